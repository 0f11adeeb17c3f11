// New windows the top document itself opens, reported so that the app follows only those.
import newWindowAnnouncerText from './newWindowAnnouncer.page.js';
import { pageScript } from './pageCode';

/** The handler the announcer calls with the address of a new window the page opens. */
export const newWindowHandlerName = 'newWindowHandler';

/**
 * Reports the top document's own new-window links and `window.open` calls, resolved. Takes the
 * document's bridge as `bridge`: run it with `withBridge`, or in `pageScripts`.
 */
export const newWindowAnnouncerScript = pageScript(
  newWindowAnnouncerText,
  { handler: newWindowHandlerName },
  'bridge',
);
