// Android reports a new document and a URL change through the same commit event, and a finish
// for loads that never became the shown document: this reads each event from its context.
// Pure: the controller keeps the state and acts on what comes out.

/** What a commit reported by the web view was. */
export type Commit =
  /** A new document; `reload` when it is the app's own reload of the page. */
  | { kind: 'new-document'; reload: boolean }
  /** A URL change inside the shown document (pushState, replaceState, a new hash). */
  | { kind: 'same-document' }
  /** A document the allow-list does not admit (it got past the decision). */
  | { kind: 'outside' }
  /** The web view's own error page for a load that just failed: no page of the site. */
  | { kind: 'error-page' };

/** What a finish reported by the web view was. */
export type Finish =
  /**
   * The shown document finished loading; `first` once per document. `newDocument`: a history
   * move whose commit read as a URL change brought a document of its own after all.
   */
  | { kind: 'document'; first: boolean; newDocument?: boolean }
  /**
   * A load that never became the shown document: refused, aborted, a 204 answer. While an
   * outside document is shown, only an admitted URL's: the step back from it ended without a page.
   */
  | { kind: 'stray' }
  /** While an outside document is shown, a finish of a URL the allow-list does not admit (its own). */
  | { kind: 'outside' }
  /** The finish Android reports for every new hash: not the document's load. */
  | { kind: 'fragment' };

type InFlight = 'none' | 'navigation' | 'reload' | 'history';

export type NavigationReading = {
  readonly pageOrigin: string | null;
  readonly shownUrl: string | null;
  readonly outside: boolean;
  readonly documentFinished: boolean;
  // A load the app knows will bring a new document (the start page, its own reload, any
  // navigation the decision let through), or a history move it asked for, which may not.
  readonly inFlight: InFlight;
  // Where the navigation the decision let through goes: the URL of its latest decision, as
  // Android asks again for each redirect; null while unknown (the start page).
  readonly target: string | null;
  // A load of this URL failed: its error page commits next, reporting no load in progress.
  readonly failed: string | null;
  // The shown document's new hash: Android's finish for it comes next, with this URL.
  readonly fragmentFinish: string | null;
  // A history move that committed reporting no load, read as a URL change. A document already
  // loaded reports no finish for that, so a finish of this URL says it was a new document,
  // loaded by the time its commit was read (a small or cached one).
  readonly historyArrival: string | null;
};

/** Before the web view's first page: the start page is on its way. */
export const initialReading: NavigationReading = {
  pageOrigin: null,
  shownUrl: null,
  outside: false,
  documentFinished: false,
  inFlight: 'navigation',
  target: null,
  failed: null,
  fragmentFinish: null,
  historyArrival: null,
};

/**
 * Scheme, host and port of an http(s) URL, read as the web view's own URL parser reads it
 * (backslashes, credentials, tabs and the like included); null for anything else, never throws.
 */
export function originOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return `${parsed.protocol}//${parsed.host}`.toLowerCase();
  } catch {
    return null;
  }
}

// The document a URL names: the fragment never reaches the server (a redirect carries it over).
const documentOf = (url: string) => url.split('#', 1)[0];

function enterDocument(url: string, origin: string | null, outside: boolean): NavigationReading {
  return {
    pageOrigin: origin,
    shownUrl: url,
    outside,
    documentFinished: false,
    inFlight: 'none',
    target: null,
    failed: null,
    fragmentFinish: null,
    historyArrival: null,
  };
}

/** The app asked for a load that brings a new document (its own reload) or a history move. */
export function readRequest(
  state: NavigationReading,
  request: 'reload' | 'history',
): NavigationReading {
  return { ...state, inFlight: request, failed: null, historyArrival: null };
}

/** The decision let a navigation through (or refused it, which changes nothing). */
export function readDecision(
  state: NavigationReading,
  url: string,
  allowed: boolean,
): NavigationReading {
  // Frames ask only for other schemes, and those bring no new main-frame document.
  if (!allowed || originOf(url) === null) return state;
  return { ...state, inFlight: 'navigation', target: url, failed: null, historyArrival: null };
}

/**
 * A load of `url` failed (Android reports its finish, then the error). Nothing is on its way
 * any more; the error page commits next, after a round trip to the page's renderer.
 */
export function readFailure(state: NavigationReading, url: string): NavigationReading {
  return { ...state, inFlight: 'none', target: null, failed: url };
}

/** The web view committed `url` in the main frame (its load start event). */
export function readCommit(
  state: NavigationReading,
  url: string,
  loading: boolean,
  admits: (url: string) => boolean,
): { commit: Commit; next: NavigationReading } {
  // The library reports no load in progress from a failure to the next page start.
  if (state.failed === url && !loading) {
    return {
      commit: { kind: 'error-page' },
      // No page of the site: nothing in it speaks for the page, and no finish will come.
      next: { ...enterDocument(url, null, false), documentFinished: true },
    };
  }
  if (!admits(url)) {
    return { commit: { kind: 'outside' }, next: enterDocument(url, null, true) };
  }
  const origin = originOf(url);
  const isNew =
    state.shownUrl === null ||
    state.outside ||
    origin !== state.pageOrigin ||
    commitIsNewOnOrigin(state, url, loading);
  if (!isNew) {
    // A history move within the document has arrived. A navigation may still be on its way,
    // unless nothing loads any more: a link that became a download never commits.
    const arrived = state.inFlight === 'history' || (state.inFlight === 'navigation' && !loading);
    return {
      commit: { kind: 'same-document' },
      next: {
        ...state,
        shownUrl: url,
        inFlight: arrived ? 'none' : state.inFlight,
        failed: null,
        fragmentFinish: isFragmentNavigation(state.shownUrl, url) ? url : null,
        historyArrival: state.inFlight === 'history' && !loading ? url : null,
      },
    };
  }
  return {
    commit: { kind: 'new-document', reload: state.inFlight === 'reload' },
    next: enterDocument(url, origin, false),
  };
}

// A URL change to the shown URL but for the fragment (a new hash, a step back to no hash, a
// pushState of the same address): Chromium reports a finish for it at once, also while the page
// still loads.
function isFragmentNavigation(shown: string | null, url: string): boolean {
  return shown !== null && documentOf(url) === documentOf(shown);
}

/**
 * Whether a commit on the shown origin is a new document. While a navigation the decision let
 * through is on its way, its own target is its document whatever `loading` says (Android reads
 * it when the commit's callback runs, so a small or cached document may have loaded by then),
 * and any other commit is a URL change. Otherwise only a commit that reports loading can be new.
 */
function commitIsNewOnOrigin(state: NavigationReading, url: string, loading: boolean): boolean {
  if (state.inFlight === 'navigation' && state.target !== null) {
    return documentOf(url) === documentOf(state.target);
  }
  return loading && loadingCommitIsNew(state);
}

/**
 * Whether a commit on the shown origin that reports loading, with no navigation of a known
 * target on its way, is a new document. Android also reports loading for the shown page's
 * pushState or new hash while any load is on its way. (A navigation that replaces the page
 * unasked, a form POST, is then misread as a URL change while the page loads: the safer
 * misreading.)
 */
function loadingCommitIsNew(state: NavigationReading): boolean {
  return state.inFlight !== 'none' || state.documentFinished;
}

/** The web view reported a finished load of `url`. */
export function readFinish(
  state: NavigationReading,
  url: string,
  admits: (url: string) => boolean,
): { finish: Finish; next: NavigationReading } {
  if (state.fragmentFinish !== null && url === state.fragmentFinish && !state.outside) {
    return {
      finish: { kind: 'fragment' },
      next: { ...state, fragmentFinish: null, historyArrival: null },
    };
  }
  if (state.historyArrival !== null && url === state.historyArrival && !state.outside) {
    return {
      finish: { kind: 'document', first: true, newDocument: true },
      next: { ...enterDocument(url, state.pageOrigin, false), documentFinished: true },
    };
  }
  // Android reports a finish for every load that ended without a commit, with its own URL.
  if (url !== state.shownUrl || state.outside) {
    const own = state.outside && !admits(url);
    return {
      finish: own ? { kind: 'outside' } : { kind: 'stray' },
      next: { ...state, inFlight: 'none', fragmentFinish: null, historyArrival: null },
    };
  }
  return {
    finish: { kind: 'document', first: !state.documentFinished },
    next: { ...state, documentFinished: true, fragmentFinish: null, historyArrival: null },
  };
}
