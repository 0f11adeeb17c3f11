// @ts-check
// Android 11+ answers Linking.canOpenURL with false for schemes the manifest does not query:
// the about screen's mail link and the update prompt's web links.
const { withAndroidManifest } = require('expo/config-plugins');

const { childrenOf, ensureChild, mainElements, nameOf } = require('./manifestElements');

const queriedSchemes = ['https', 'mailto'];
const viewAction = 'android.intent.action.VIEW';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const queries = ensureChild(
      mainElements(config.modResults).root,
      'queries',
      () => true,
      () => ({}),
    );
    for (const scheme of queriedSchemes) {
      ensureChild(
        queries,
        'intent',
        (intent) =>
          childrenOf(intent, 'action').some((action) => nameOf(action) === viewAction) &&
          childrenOf(intent, 'data').some((data) => data.$?.['android:scheme'] === scheme),
        () => ({
          action: [{ $: { 'android:name': viewAction } }],
          data: [{ $: { 'android:scheme': scheme } }],
        }),
      );
    }
    return config;
  });
