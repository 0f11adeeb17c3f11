// @ts-check
// With target SDK 36, Android 16 ignores orientation locks on screens 600 dp and wider (tablets,
// some TV boxes) unless the app opts out; the phone and TV modes rely on the lock.
const { withAndroidManifest } = require('expo/config-plugins');

const { ensureNamed, mainElements } = require('./manifestElements');

const restrictedResizability = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

/** @param {import('./manifestElements').XmlElement} element */
function optOut(element) {
  const property = ensureNamed(element, 'property', restrictedResizability);
  property.$ = { ...property.$, 'android:value': 'true' };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const { application, activity } = mainElements(config.modResults);
    optOut(application);
    optOut(activity);
    return config;
  });
