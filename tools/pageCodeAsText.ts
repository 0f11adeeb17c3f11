// tsx's counterpart of tools/pageCodeTransformer.js for the dev programs: a `*.page.js` file is
// a module whose value is the file's text, untouched. Import it before anything that uses page code.
import { readFileSync } from 'node:fs';
import Module from 'node:module';

type Loader = (
  module: { _compile(code: string, filename: string): void },
  filename: string,
) => void;

const extensions = (Module as unknown as { _extensions: Record<string, Loader> })._extensions;
const javaScript = extensions['.js'];

extensions['.js'] = (module, filename) => {
  if (!filename.endsWith('.page.js')) return javaScript(module, filename);
  const text = readFileSync(filename, 'utf8');
  module._compile(`module.exports = ${JSON.stringify(text)};\n`, filename);
};
