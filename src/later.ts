/* eslint-disable @typescript-eslint/no-require-imports -- each module here runs only when first asked for */
// What the first screen does not need: the splash shows before any of these modules run.

/** The screens beneath the splash and the dialogs above it. */
export const loadAppLayers = () => require('./AppLayers') as typeof import('./AppLayers');

export const loadAboutPage = () =>
  (require('./about/AboutPage') as typeof import('./about/AboutPage')).AboutPage;

/** The update prompt (its TV links need the UI toolkit). */
export const loadUpdatePrompt = () =>
  (require('./updates/updatePrompt') as typeof import('./updates/updatePrompt')).updatePrompt;

/** The QR code and its drawing libraries, for the TV's update prompt only. */
export const loadQrCode = () =>
  (require('./updates/QrCode') as typeof import('./updates/QrCode')).QrCode;

/** What shows in place of the screens after one of them failed. */
export const loadCrashScreen = () =>
  (require('./crash/CrashScreen') as typeof import('./crash/CrashScreen')).CrashScreen;
