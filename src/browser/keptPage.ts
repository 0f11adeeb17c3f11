// The last page shown, kept on the device so that the app comes back to it when Android recreates
// the Activity or ends the process in the background. Only text here: start-up reads it before
// anything else of the browser is loaded, and lastPage.ts decides whether it may be opened.
import { readValue, removeValue, writeValue } from '../platform/storage';

const storageKey = 'lastPage';

/** A page shown is written to the store at most this often (a player may change it each second). */
export const lastPageWriteMs = 2_000;

let kept: string | null = null;
let stored: string | null = null;
let writeTimer: ReturnType<typeof setTimeout> | null = null;

/** Reads the page kept by an earlier process; never fails (a broken store keeps nothing). */
export async function loadKeptPage(): Promise<void> {
  try {
    const value = await readValue(storageKey);
    if (kept === null && typeof value === 'string') {
      kept = value;
      stored = value;
    }
  } catch {
    // Nothing to come back to: the start page opens.
  }
}

/** The page kept now: this process's latest, else the earlier process's. */
export function keptPage(): string | null {
  return kept;
}

/** Keeps `url` at once for this process; it is written to the store soon after. */
export function keepPage(url: string): void {
  kept = url;
  if (writeTimer === null) writeTimer = setTimeout(writeKeptPage, lastPageWriteMs);
}

/** Writes the page kept now, if the store does not hold it yet (also as the app goes away). */
export function writeKeptPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  const url = kept;
  if (url === null || url === stored) return;
  stored = url;
  writeValue(storageKey, url).catch(() => {
    if (stored === url) stored = null;
  });
}

/** Keeps nothing, in this process and on the device. */
export function dropKeptPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  kept = null;
  stored = null;
  removeValue(storageKey).catch(() => {});
}

/** Forgets what this process kept, leaving the store (tests start each from a fresh process). */
export function resetKeptPage(): void {
  if (writeTimer !== null) clearTimeout(writeTimer);
  writeTimer = null;
  kept = null;
  stored = null;
}
