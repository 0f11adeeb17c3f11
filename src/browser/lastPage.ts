// The page a browser screen opens, and the last page shown, kept so that the app comes back to
// it when Android recreates the Activity or ends the process in the background. Leaving with the
// back key forgets it: the next start opens the start page.
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { homeUrl } from '../deployment';
import { readValue, removeValue, writeValue } from '../platform/storage';
import { originOf } from '../webview/navigationReading';

const storageKey = 'lastPage';

/** An http(s) page of a host the allow-list admits; nothing else is kept or opened. */
export function isAdmittedPage(url: unknown): url is string {
  return originOf(url) !== null && contentBlocking.shouldStartLoad({ url: url as string });
}

/** `at` when it is an admitted page, else the start page. */
export function pageToOpen(at: unknown): string {
  return isAdmittedPage(at) ? at : homeUrl;
}

/** A page shown is written to the store at most this often (a player may change it each second). */
export const lastPageWriteMs = 2_000;

let remembered: string | null = null;
let stored: string | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

/** Reads the page kept by an earlier process; never fails (a broken store keeps nothing). */
export async function loadLastPage(): Promise<void> {
  try {
    const value = await readValue(storageKey);
    if (remembered === null && isAdmittedPage(value)) {
      remembered = value;
      stored = value;
    }
  } catch {
    // Nothing to come back to: the start page opens.
  }
}

/** The page now shown: kept at once for this process, written to the store soon after. */
export function rememberPage(url: string): void {
  if (!isAdmittedPage(url)) return;
  remembered = url;
  if (writeTimer === null) writeTimer = setTimeout(writeLastPage, lastPageWriteMs);
}

/** Writes the page shown now, if the store does not hold it yet (also as the app goes away). */
export function writeLastPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  const url = remembered;
  if (url === null || url === stored) return;
  stored = url;
  writeValue(storageKey, url).catch(() => {
    if (stored === url) stored = null;
  });
}

/** The user left the app: the next start opens the start page. */
export function forgetPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  remembered = null;
  stored = null;
  removeValue(storageKey).catch(() => {});
}

// Browser screens alive now. One made while another lives replaces it (the side menu's start
// page, a start over) and opens what it was told; one made while none lives is the first of a
// new tree (process start, a recreated Activity) and comes back to the remembered page.
let liveScreens = 0;

/** The page a new browser screen opens: `at` if given, else the remembered page for a first one. */
export function pageForNewScreen(at: unknown): string {
  if (at !== undefined) return pageToOpen(at);
  return pageToOpen(liveScreens === 0 ? remembered : null);
}

/** Counts the screen as alive until the returned function is called. */
export function screenAlive(): () => void {
  liveScreens += 1;
  return () => {
    liveScreens -= 1;
  };
}

/** Forgets what this process remembered (tests start each from a fresh process). */
export function resetLastPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  remembered = null;
  stored = null;
  liveScreens = 0;
}
