// Jest's counterpart of tools/pageCodeTransformer.js: a `*.page.js` file is a module whose value
// is the file's text, untouched.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const ownSource = readFileSync(module.filename, 'utf8');

module.exports = {
  process(sourceText) {
    return { code: `module.exports = ${JSON.stringify(sourceText)};\n` };
  },
  getCacheKey(sourceText, sourcePath) {
    return createHash('sha256')
      .update(ownSource)
      .update('\0')
      .update(sourcePath)
      .update('\0')
      .update(sourceText)
      .digest('hex');
  },
};
