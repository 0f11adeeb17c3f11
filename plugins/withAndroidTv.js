// Manifest entries the app needs beyond Expo's defaults: an Android TV launcher entry with its
// banner, features a TV box lacks marked optional, link queries for Linking.canOpenURL on
// Android 11+, and the Android 16 opt-out that keeps orientation locks on large screens.
// Every step checks before it adds, so running prebuild twice doubles nothing.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BANNER_SOURCE = 'assets/tv-banner.png';
const BANNER_NAME = 'tv_banner';
const LEANBACK_LAUNCHER = 'android.intent.category.LEANBACK_LAUNCHER';
const OPTIONAL_FEATURES = [
  'android.software.leanback',
  'android.hardware.touchscreen',
  'android.hardware.faketouch',
];
const QUERIED_SCHEMES = ['https', 'mailto'];
const VIEW_ACTION = 'android.intent.action.VIEW';
const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/**
 * Gives undefined for a missing element or one without attributes, so the matchers below compare
 * false instead of throwing.
 */
const nameOf = (item) => item?.$?.['android:name'];

/**
 * Returns the element itself, not a copy, so callers can go on to set attributes on it whether it
 * was found or has just been pushed. A missing list is created first: with no `uses-feature` key,
 * the first call leaves a list of one.
 */
function ensureItem(parent, key, matches, create) {
  parent[key] = parent[key] ?? [];
  const found = parent[key].find(matches);
  if (found) return found;
  const item = create();
  parent[key].push(item);
  return item;
}

function addOptionalFeatures(manifest) {
  for (const name of OPTIONAL_FEATURES) {
    const feature = ensureItem(
      manifest,
      'uses-feature',
      (item) => nameOf(item) === name,
      () => ({ $: { 'android:name': name } }),
    );
    // Set on found elements too, so a feature already declared as required becomes optional.
    feature.$['android:required'] = 'false';
  }
}

function addLinkQueries(manifest) {
  // Any existing `queries` element will do: the first is reused, and an empty one is made only if
  // there is none.
  const queries = ensureItem(
    manifest,
    'queries',
    () => true,
    () => ({}),
  );
  for (const scheme of QUERIED_SCHEMES) {
    // An intent counts only if it has both the VIEW action and this scheme, so `https` and
    // `mailto` each end up with an intent of their own.
    ensureItem(
      queries,
      'intent',
      (intent) =>
        (intent.action ?? []).some((action) => nameOf(action) === VIEW_ACTION) &&
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      () => ({
        action: [{ $: { 'android:name': VIEW_ACTION } }],
        data: [{ $: { 'android:scheme': scheme } }],
      }),
    );
  }
}

/**
 * Adds the TV category to the filter that already holds both MAIN and LAUNCHER, so one activity
 * serves phone and TV launchers. Without such a filter prebuild stops here.
 */
function addLeanbackLauncher(activity) {
  const launcherFilter = (activity['intent-filter'] ?? []).find(
    (filter) =>
      (filter.action ?? []).some((action) => nameOf(action) === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some(
        (category) => nameOf(category) === 'android.intent.category.LAUNCHER',
      ),
  );
  if (!launcherFilter) {
    throw new Error('withAndroidTv: the main activity has no MAIN/LAUNCHER intent filter');
  }
  ensureItem(
    launcherFilter,
    'category',
    (category) => nameOf(category) === LEANBACK_LAUNCHER,
    () => ({ $: { 'android:name': LEANBACK_LAUNCHER } }),
  );
}

function allowRestrictedResizability(element) {
  const property = ensureItem(
    element,
    'property',
    (item) => nameOf(item) === RESTRICTED_RESIZABILITY,
    () => ({ $: { 'android:name': RESTRICTED_RESIZABILITY } }),
  );
  property.$['android:value'] = 'true';
}

// Manifest-level elements in the usual order (permissions, features, queries, application),
// so the generated file reads like a hand-written one.
function orderManifestChildren(manifest) {
  const order = ['uses-permission', 'uses-feature', 'queries', 'application'];
  const keys = Object.keys(manifest);
  // Keys not in the list rank 4, after `application`; the sort is stable, so they keep their order
  // among themselves.
  const ranked = (key) => {
    const rank = order.indexOf(key);
    return rank === -1 ? order.length : rank;
  };
  const sorted = ['$', ...keys.filter((key) => key !== '$').sort((a, b) => ranked(a) - ranked(b))];
  // Objects list string keys in insertion order, so deleting and re-adding them reorders the
  // manifest in place. The copy holds the values meanwhile, and the `in` check skips `$` when
  // there are no attributes.
  const copy = { ...manifest };
  for (const key of keys) delete manifest[key];
  for (const key of sorted) if (key in copy) manifest[key] = copy[key];
}

function withTvManifest(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);

    addOptionalFeatures(manifest);
    addLinkQueries(manifest);
    addLeanbackLauncher(activity);
    application.$['android:banner'] = `@drawable/${BANNER_NAME}`;
    allowRestrictedResizability(application);
    allowRestrictedResizability(activity);
    // Runs last, since the steps above may have added `uses-feature` or `queries` at the end.
    orderManifestChildren(manifest);
    return config;
  });
}

function withTvBanner(config) {
  // The image is a file, not manifest data, so it is copied straight into the generated Android
  // project.
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const source = path.join(config.modRequest.projectRoot, BANNER_SOURCE);
      if (!fs.existsSync(source)) {
        throw new Error(`withAndroidTv: ${BANNER_SOURCE} is missing (run npm run make:splash)`);
      }
      const drawables = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      // `recursive` creates missing parent folders and accepts a folder that already exists.
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.copyFile(source, path.join(drawables, `${BANNER_NAME}.png`));
      return config;
    },
  ]);
}

module.exports = function withAndroidTv(config) {
  return withTvBanner(withTvManifest(config));
};
