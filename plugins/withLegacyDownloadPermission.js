// @ts-check
// The web view hands downloads to the system download manager, into the public Downloads
// folder. Android 10 (API 29) and later need no permission for that; Android 9 (API 28) and
// older need storage writing, which the web view asks for when a download starts. The template
// and expo-file-system ask for it up to API 32: capped here at 28 over both.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { ensureNamed, mainElements } = require('./manifestElements');

const storageWrite = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastSdkNeedingStorageWrite = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    ensureNamed(mainElements(config.modResults).root, 'uses-permission', storageWrite).$ = {
      'android:name': storageWrite,
      'android:maxSdkVersion': lastSdkNeedingStorageWrite,
      'tools:replace': 'android:maxSdkVersion',
    };
    return config;
  });
