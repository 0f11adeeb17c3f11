// @ts-check
// A configuration change the activity does not declare recreates it, and with it the web view:
// the page, its history and a playing video are lost. Display size, font size, language and a
// keyboard or remote being plugged in are handled in place, like the template's own entries.
const { withAndroidManifest } = require('expo/config-plugins');

const { mainElements } = require('./manifestElements');

const keptAcross = ['density', 'fontScale', 'locale', 'layoutDirection', 'navigation'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    const { activity } = mainElements(config.modResults);
    const declared = (activity.$?.['android:configChanges'] ?? '').split('|').filter(Boolean);
    const missing = keptAcross.filter((change) => !declared.includes(change));
    activity.$ = { ...activity.$, 'android:configChanges': [...declared, ...missing].join('|') };
    return config;
  });
