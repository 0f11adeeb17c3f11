// For the dev programs run with tsx (the benchmark): page code (`*.page.js`) comes in as its text,
// as the app's build and the tests take it.
const fs = require('node:fs');
const Module = require('node:module');

const load = Module._extensions['.js'];
Module._extensions['.js'] = function (module, filename) {
  if (!filename.endsWith('.page.js')) return load(module, filename);
  module.exports = fs.readFileSync(filename, 'utf8');
};
