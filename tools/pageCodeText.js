// For the dev programs run with tsx (the benchmark): page code (`*.page.js`) comes in as its text,
// as the app's build and the tests take it. Node picks the longest registered extension. The text
// is a default export: a bare string would be copied into the import's namespace one character
// per property, which slows everything that runs after it.
const fs = require('node:fs');
const Module = require('node:module');

Module._extensions['.page.js'] = function (module, filename) {
  module.exports = { __esModule: true, default: fs.readFileSync(filename, 'utf8') };
};
