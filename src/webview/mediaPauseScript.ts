// Pausing the page's media when the app goes to the background: the installer runs with the
// other page scripts and takes what it needs then; the app's own call later only asks it.
import mediaPauseInstallerText from './mediaPauseInstaller.page.js';
import pauseMediaText from './pauseMedia.page.js';
import { pageScript } from './pageCode';

/** Defines, once per document, the pause of the page's media and its same-origin frames'. */
export const mediaPauseInstallScript = pageScript(mediaPauseInstallerText);

/** Pauses whatever plays in the page (never plays anything). */
export const pauseMediaScript = pageScript(pauseMediaText);
