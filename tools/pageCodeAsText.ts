// tsx's counterpart of tools/pageCodeTransformer.js for the dev programs: a `*.page.js` file is
// a module whose default export is the file's text, untouched. Import it before anything that
// uses page code.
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
  // The text as a default export: a bare string would be copied into the importer's namespace
  // one character per property, which slows everything that runs after it about threefold.
  module._compile(
    `module.exports = { __esModule: true, default: ${JSON.stringify(text)} };\n`,
    filename,
  );
};
