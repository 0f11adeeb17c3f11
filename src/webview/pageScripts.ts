// Every script the app puts into pages. The web view may run each of them several times in one
// document (at its start, after its load, after every new hash), so each one is idempotent.
// Nothing here imports the rest of the app: the content policy comes in from the caller.
import { withBridge } from './pageBridge';
import exitFullscreenText from './exitFullscreen.page.js';
import fullscreenListenerText from './fullscreenListener.page.js';
import { mediaPauseInstallScript } from './mediaPauseScript';
import { newWindowAnnouncerScript } from './newWindowScript';
import { pageScript, pageValue } from './pageCode';
import scrollReporterText from './scrollReporter.page.js';

/** The handler the full-screen listener calls. */
export const fullscreenHandlerName = 'fullscreenHandler';

// The two listeners take the document's bridge as `bridge`, which the controller's script runs
// and the composition below both hand them.
/** Reports every full-screen change of the page: "enter" when something is full screen, else "exit". */
export const fullscreenListenerScript = pageScript(
  fullscreenListenerText,
  { handler: fullscreenHandlerName },
  'bridge',
);

/** Leaves full screen, for the device back key. */
export const exitFullscreenScript = pageScript(exitFullscreenText);

/** Tells the app whether the page and every inner scroller it has seen are at their top. */
export const scrollReporterScript = pageScript(scrollReporterText, undefined, 'bridge');

/** Navigates the page to `url`: the web view then asks the app's decision as for a link. */
export function navigationScript(url: string): string {
  return `window.location.assign(${pageValue(url)});
true;`;
}

/** The page's life on screen: pausing its media, telling its own new windows. */
export const pageLifeScripts: readonly string[] = [
  mediaPauseInstallScript,
  newWindowAnnouncerScript,
];

/**
 * What runs as the web view lets a script run at each document's start, and again after each
 * finished load: the content policy first, so it lands as early as it can, then, with the
 * document's bridge at hand, the two listeners and `others` (the app adds `pageLifeScripts`).
 */
export function pageScripts(
  token: string,
  policyScript: string,
  others: readonly string[] = [],
): { beforeContent: string; afterLoad: string } {
  const scripts = [fullscreenListenerScript, scrollReporterScript, ...others];
  const all = `${policyScript}
${withBridge(token, scripts.join('\n'))}`;
  return { beforeContent: all, afterLoad: all };
}
