// Android builds use Expo's defaults, but for page code (`*.page.js`), which
// tools/pageCodeTransformer.js embeds as text. Web builds exist only for the screen pictures
// (tools/screens): there the Android-only native parts are swapped for the harness's stand-ins.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./tools/pageCodeTransformer');

const appDir = path.join(__dirname, 'src') + path.sep;
const platformDir = path.join(appDir, 'platform') + path.sep;
const standInDir = path.join(__dirname, 'tools', 'screens', 'standins');

const reactNative = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;

const sourceFile = (filePath) => ({ type: 'sourceFile', filePath });

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  if (moduleName === 'react-native-webview') {
    return sourceFile(path.join(standInDir, 'WebView.tsx'));
  }
  // The app's own files get React Native for the web plus a drawer panel (Expo's Babel preset
  // has already turned their `react-native` imports into `react-native-web/dist/index`).
  if (reactNative.test(moduleName) && context.originModulePath.startsWith(appDir)) {
    return sourceFile(path.join(standInDir, 'reactNative.ts'));
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath.startsWith(platformDir)) {
    const standIn = path.join(
      standInDir,
      'platform',
      path.relative(platformDir, resolution.filePath),
    );
    // A service without a stand-in keeps its own module (most Expo modules run on the web).
    if (fs.existsSync(standIn)) return sourceFile(standIn);
  }
  return resolution;
};

module.exports = config;
