// The page a browser screen opens: the one it is told, else for the first screen of a tree
// (process start, a recreated Activity) the page kept from before, else the start page. Only a
// page of a host the allow-list admits is kept or opened. Leaving with the back key forgets it.
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { homeUrl } from '../deployment';
import { originOf } from '../webview/navigationReading';
import { dropKeptPage, keepPage, keptPage, resetKeptPage, writeKeptPage } from './keptPage';

/** An http(s) page of a host the allow-list admits; nothing else is kept or opened. */
export function isAdmittedPage(url: unknown): url is string {
  return originOf(url) !== null && contentBlocking.shouldStartLoad({ url: url as string });
}

/** `at` when it is an admitted page, else the start page. */
export function pageToOpen(at: unknown): string {
  return isAdmittedPage(at) ? at : homeUrl;
}

/** The page now shown, to come back to. */
export function rememberPage(url: string): void {
  if (isAdmittedPage(url)) keepPage(url);
}

/** Writes the page shown now to the store, as the app goes to the background. */
export const writeLastPage = writeKeptPage;

/** The user left the app: the next start opens the start page. */
export const forgetPage = dropKeptPage;

// Browser screens alive now. One made while another lives replaces it (the side menu's start
// page, a start over) and opens what it was told; one made while none lives is the first of a
// new tree (process start, a recreated Activity) and comes back to the kept page.
let liveScreens = 0;

/** The page a new browser screen opens: `at` if given, else the kept page for a first one. */
export function pageForNewScreen(at: unknown): string {
  if (at !== undefined) return pageToOpen(at);
  return pageToOpen(liveScreens === 0 ? keptPage() : null);
}

/** Counts the screen as alive until the returned function is called. */
export function screenAlive(): () => void {
  liveScreens += 1;
  return () => {
    liveScreens -= 1;
  };
}

/** Forgets what this process kept (tests start each from a fresh process). */
export function resetLastPage(): void {
  resetKeptPage();
  liveScreens = 0;
}
