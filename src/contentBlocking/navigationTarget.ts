// Reads what a navigation's URL points at, the way the web view's URL parser does, but only as
// far as the decision needs and without `new URL` (slow, and partial in React Native). Anything
// this reader is unsure of comes out as 'refused': refusing an odd URL is always safe.

export type NavigationTarget =
  /** An http(s) load (or a blob: URL made by an http(s) page) from this host, in canonical form. */
  | { kind: 'host'; host: string }
  /** No network load: about:blank, about:srcdoc, data:, javascript:, blob: of an opaque origin. */
  | { kind: 'local' }
  /** Unparsable, or a scheme the web view must not follow (intent:, market:, tel:, file:...). */
  | { kind: 'refused' };

const refused: NavigationTarget = Object.freeze({ kind: 'refused' });
const local: NavigationTarget = Object.freeze({ kind: 'local' });
const tabOrNewline = /[\t\n\r]/g;

const slash = 0x2f;
const backslash = 0x5c;
const colon = 0x3a;
const dot = 0x2e;

// Returned when a tab, newline, control or space turns up where it matters: the URL is then read
// again with those dropped as the web view's parser drops them (rare, so kept off the fast path).
type Reading = NavigationTarget | { kind: 'retry' };
const retry: Reading = Object.freeze({ kind: 'retry' });

// What each ASCII character means inside an authority; everything else (non-ASCII, '%', ...)
// counts as 'other', which no canonical host holds.
const other = 0;
const hostChar = 1; // a-z 0-9 - _
const upperChar = 2;
const dotChar = 3;
const colonChar = 4;
const atChar = 5;
const endChar = 6; // / \ ? #
const dropChar = 7; // controls and space
const charClasses = new Uint8Array(128);
function classify(characters: string, kind: number): void {
  for (let i = 0; i < characters.length; i++) charClasses[characters.charCodeAt(i)] = kind;
}
charClasses.fill(dropChar, 0, 0x21);
classify('abcdefghijklmnopqrstuvwxyz0123456789-_', hostChar);
classify('ABCDEFGHIJKLMNOPQRSTUVWXYZ', upperChar);
classify('.', dotChar);
classify(':', colonChar);
classify('@', atChar);
classify('/\\?#', endChar);

/** Host of a special (http-like) URL whose scheme's ':' is just before `from`. */
function readHost(url: string, from: number, cleaned: boolean): Reading {
  const length = url.length;
  let i = from;
  // Special schemes ignore any run of slashes and backslashes before the authority.
  for (let code = url.charCodeAt(i); code === slash || code === backslash;) {
    code = url.charCodeAt(++i);
  }
  // One pass to the end of the authority. The host starts after the last '@' and ends at the
  // first ':' after it. A canonical host has labels of a-z 0-9 - _ (upper case folded) and no
  // empty label; percent escapes and non-ASCII (IDNA) are refused, not decoded.
  let start = i;
  let labelStart = i;
  let hostEnd = -1;
  let upper = false;
  let bad = false;
  for (; i < length; i++) {
    const code = url.charCodeAt(i);
    const kind = code < 128 ? charClasses[code] : other;
    if (kind === hostChar) continue;
    if (kind === endChar) break;
    if (kind === dropChar) return cleaned ? refused : retry;
    if (kind === atChar) {
      start = labelStart = i + 1;
      hostEnd = -1;
      upper = bad = false;
    } else if (hostEnd !== -1) {
      // the port, checked below
    } else if (kind === colonChar) {
      hostEnd = i;
    } else if (kind === dotChar) {
      if (i === labelStart) bad = true;
      labelStart = i + 1;
    } else if (kind === upperChar) {
      upper = true;
    } else {
      bad = true;
    }
  }
  const end = i;
  if (start === end) return refused;

  if (url.charCodeAt(start) === 0x5b /* [ */) {
    // An IPv6 literal is never on the allow-list; its port must still be sound.
    const close = url.indexOf(']', start);
    if (close === -1 || close >= end) return refused;
    return portIsSound(url, close + 1, end)
      ? { kind: 'host', host: url.slice(start, close + 1).toLowerCase() }
      : refused;
  }

  if (hostEnd === -1) hostEnd = end;
  if (bad || hostEnd === start || !portIsSound(url, hostEnd, end)) return refused;
  // One trailing dot names the same host (two were refused as an empty label).
  const last = labelStart === hostEnd ? hostEnd - 1 : hostEnd;
  const host = url.slice(start, last);
  return { kind: 'host', host: upper ? host.toLowerCase() : host };
}

/** True when `url` from `from` to `end` is empty or ':' followed by a port number. */
function portIsSound(url: string, from: number, end: number): boolean {
  if (from === end) return true;
  if (url.charCodeAt(from) !== colon) return false;
  let port = 0;
  for (let i = from + 1; i < end; i++) {
    const digit = url.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return false;
    port = port * 10 + digit;
    if (port > 65535) return false;
  }
  return true;
}

/** Index of the ':' that ends the scheme; -1 without one, -2 on a character to drop first. */
function schemeEnd(url: string): number {
  for (let i = 0; i < url.length; i++) {
    const code = url.charCodeAt(i);
    if (code === colon) return i === 0 ? -1 : i;
    if (code <= 0x20) return -2;
    const letter = (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
    const later = (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2d || code === dot;
    if (!letter && !(i > 0 && later)) return -1; // digits + - . only after the first letter
  }
  return -1;
}

/** 5 for "http:", 6 for "https:" (any case), else 0. */
function httpSchemeLength(url: string): number {
  if (
    (url.charCodeAt(0) | 0x20) !== 0x68 ||
    (url.charCodeAt(1) | 0x20) !== 0x74 ||
    (url.charCodeAt(2) | 0x20) !== 0x74 ||
    (url.charCodeAt(3) | 0x20) !== 0x70
  ) {
    return 0;
  }
  if (url.charCodeAt(4) === colon) return 5;
  return (url.charCodeAt(4) | 0x20) === 0x73 && url.charCodeAt(5) === colon ? 6 : 0;
}

/** Drops tabs and newlines anywhere, and C0 controls and spaces at both ends, as the parser does. */
function clean(raw: string): string {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) start++;
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) end--;
  return raw.slice(start, end).replace(tabOrNewline, '');
}

function read(url: string, cleaned: boolean): Reading {
  const http = httpSchemeLength(url);
  if (http !== 0) return readHost(url, http, cleaned);
  const end = schemeEnd(url);
  if (end === -2) return cleaned ? refused : retry;
  if (end === -1) return refused;
  switch (url.slice(0, end).toLowerCase()) {
    // Chromium itself stops pages from navigating the main frame to these; what the web view
    // offers here are frames, which the page may fill as it likes.
    case 'data':
    case 'javascript':
      return local;
    case 'about': {
      if (!cleaned && /[\x00-\x20]/.test(url)) return retry;
      const name = url.slice(end + 1).split(/[?#]/, 1)[0];
      return name === 'blank' || name === 'srcdoc' ? local : refused;
    }
    case 'blob': {
      // A blob: URL carries the origin of the page that made it; other origins are opaque.
      const inner = url.slice(end + 1);
      const innerHttp = httpSchemeLength(inner);
      return innerHttp !== 0 ? readHost(inner, innerHttp, cleaned) : local;
    }
    default:
      return refused;
  }
}

/** What a URL handed to the web view points at. */
export function readNavigationTarget(url: string): NavigationTarget {
  const reading = read(url, false);
  if (reading.kind !== 'retry') return reading;
  const again = read(clean(url), true);
  return again.kind === 'retry' ? refused : again;
}
