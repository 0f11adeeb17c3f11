// @ts-check
// Android TV: a launcher entry with its banner, and the features a TV box lacks made optional
// so that stores and installers do not refuse the app there.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { childrenOf, ensureNamed, mainElements, nameOf } = require('./manifestElements');

const bannerSource = 'assets/tv-banner.png';
const bannerName = 'tv_banner';
// The TV launcher draws banners from xhdpi: 320x180 there is the banner's own size.
const bannerFolder = 'app/src/main/res/drawable-xhdpi';
const leanbackLauncher = 'android.intent.category.LEANBACK_LAUNCHER';
const optionalFeatures = [
  'android.software.leanback',
  'android.hardware.touchscreen',
  'android.hardware.faketouch',
];

/** @param {import('./manifestElements').XmlElement} activity */
function addLeanbackLauncher(activity) {
  const launcherFilter = childrenOf(activity, 'intent-filter').find(
    (filter) =>
      childrenOf(filter, 'action').some((a) => nameOf(a) === 'android.intent.action.MAIN') &&
      childrenOf(filter, 'category').some((c) => nameOf(c) === 'android.intent.category.LAUNCHER'),
  );
  if (!launcherFilter) {
    throw new Error('withTvLauncher: the main activity has no MAIN/LAUNCHER intent filter');
  }
  ensureNamed(launcherFilter, 'category', leanbackLauncher);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTvManifest = (config) =>
  withAndroidManifest(config, (config) => {
    const { root, application, activity } = mainElements(config.modResults);
    for (const name of optionalFeatures) {
      const feature = ensureNamed(root, 'uses-feature', name);
      feature.$ = { ...feature.$, 'android:required': 'false' };
    }
    application.$ = { ...application.$, 'android:banner': `@drawable/${bannerName}` };
    addLeanbackLauncher(activity);
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withTvBanner = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      const source = path.join(config.modRequest.projectRoot, bannerSource);
      if (!fs.existsSync(source)) {
        throw new Error(`withTvLauncher: ${bannerSource} is missing (run npm run make:splash)`);
      }
      const folder = path.join(config.modRequest.platformProjectRoot, bannerFolder);
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.copyFile(source, path.join(folder, `${bannerName}.png`));
      return config;
    },
  ]);

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) => withTvBanner(withTvManifest(config));
