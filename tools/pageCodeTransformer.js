// Metro's Babel transformer for the app: every file goes to Expo's, except page code
// (`*.page.js`), which becomes a module whose value is the file's text, untouched. That text runs
// inside web pages, where Hermes can give no function's source, and must not be transpiled.
const expoTransformer = require(
  require.resolve('@expo/metro-config/babel-transformer', {
    paths: [require.resolve('expo/metro-config')],
  }),
);

const pageCode = /\.page\.js$/;

module.exports = {
  ...expoTransformer,
  transform(args) {
    if (!pageCode.test(args.filename)) return expoTransformer.transform(args);
    return expoTransformer.transform({
      ...args,
      src: `module.exports = ${JSON.stringify(args.src)};\n`,
    });
  },
};
