/*
 * Tests the controller with no browser: the web view is a set of mocks, and page messages and
 * navigation events are fed in by hand. Script runs and page calls go out through
 * `injectJavaScript` and come back through `receive`, which takes a message only with the right
 * token and sender. The long table at the end replays event orders and compares how each commit
 * and finish was read. The controller carries state from one event to the next, so the order of
 * steps matters, and each test case builds its own controller.
 */
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { homeUrl } from '../deployment';
import { originOf, type Commit, type Finish } from './navigationReading';
import { WebViewController } from './webViewController';

const token = 'tok';
const page = new URL('/films/1', homeUrl).href;

/**
 * Commits `page` straight away, so a test starts with a document on screen whose address is also
 * the default sender in `send`. The last constructor argument, 1,000 ms, is the script time-out
 * that the stalled run below is advanced to.
 */
function makeController() {
  const webView = {
    injectJavaScript: jest.fn<void, [string]>(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
  };
  // The real content policy decides here, not a mock, so a change of the admitted hosts can change
  // these results.
  const admits = (url: string) => contentBlocking.shouldStartLoad({ url });
  const controller = new WebViewController(webView, token, admits, 1_000);
  controller.committed(page, true);
  return { webView, controller };
}

/** The id the controller gave the script it injected last. */
function lastScriptId(webView: { injectJavaScript: jest.Mock }): string {
  const script: string = webView.injectJavaScript.mock.calls.at(-1)[0];
  // `runScript` hands back only a promise, so the id has to be read out of the injected code's own
  // closing report: `_scriptDone("a1"` would give `a1`. A change in how that call is written
  // breaks this pattern, and the error below then says so.
  const match = /_scriptDone\("([^"]+)"/.exec(script);
  if (!match) throw new Error('no script id in the injected script');
  return match[1];
}

/**
 * `message` is spread after `token`, so a message with a `token` of its own would replace the
 * right one.
 */
const send = (controller: WebViewController, message: object, sender = page) =>
  controller.receive(JSON.stringify({ token, ...message }), sender);

// Runs after a failed test too, so fake timers never leak into the tests that follow.
afterEach(() => jest.useRealTimers());

test('a script run settles by the page report, a time-out, or leaving the page', async () => {
  // Has to come before the first `runScript`, so that the time-outs are set on the fake clock and
  // the last case need not wait a real second.
  jest.useFakeTimers();
  const { webView, controller } = makeController();

  const done = controller.runScript('1');
  send(controller, { kind: 'script', id: lastScriptId(webView), error: null });
  await expect(done).resolves.toBeUndefined();

  const thrown = controller.runScript('2');
  // Any text in `error` rejects the run with that text, where null above resolved it.
  send(controller, { kind: 'script', id: lastScriptId(webView), error: 'boom' });
  await expect(thrown).rejects.toThrow('boom');

  const left = controller.runScript('3');
  const other = new URL('/other', homeUrl).href;
  // The allowed decision followed by the commit of the same address makes this a new document. The
  // script's page is gone and can report no more, so the pending run has to be rejected here and
  // not left to its time-out.
  controller.decided(other, true);
  controller.committed(other, true);
  await expect(left).rejects.toThrow();

  // No report is sent for this run, so only the clock can settle it.
  const stalled = controller.runScript('4');
  jest.advanceTimersByTime(1_000);
  await expect(stalled).rejects.toThrow('timed out');
});

test('page calls reach the named handler and are answered', () => {
  const { webView, controller } = makeController();
  // The handler gets the page's arguments as one list, not spread. The test awaits nothing, so a
  // handler that returns a plain value must be answered within `receive` itself. The answer
  // carries the call's id, 7, by which the page finds the waiting promise, and `undefined` is
  // written out as source since JSON has no form for it.
  const handler = jest.fn(() => undefined);
  controller.registerHandler('fullscreenHandler', handler);
  send(controller, { kind: 'call', id: 7, handler: 'fullscreenHandler', args: ['enter'] });
  expect(handler).toHaveBeenCalledWith(['enter']);
  expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
    expect.stringContaining('_resolve(7, undefined)'),
  );
});

/**
 * Valid but for the token, so each row below breaks just one thing and a drop can have only that
 * cause. The first row passes an object where the web view would deliver text; `'null'` is how
 * browsers write an opaque origin.
 */
const call = { kind: 'call', id: 1, handler: 'fullscreenHandler', args: ['enter'] };
test.each<[string, unknown, string]>([
  ['not text', { ...call, token }, page],
  ['not JSON', '{kind: call', page],
  ['without the token', JSON.stringify(call), page],
  ['with a wrong token', JSON.stringify({ ...call, token: 'other' }), page],
  ['from another origin', JSON.stringify({ ...call, token }), 'https://evil.example'],
  ['from an opaque origin', JSON.stringify({ ...call, token }), 'null'],
  ['with args not a list', JSON.stringify({ ...call, token, args: 'enter' }), page],
  ['with an id that is no number', JSON.stringify({ ...call, token, id: '1' }), page],
  ['of an unknown kind', JSON.stringify({ ...call, token, kind: 'eval' }), page],
])('a message %s is dropped', (_name, data, sender) => {
  const { webView, controller } = makeController();
  const handler = jest.fn();
  controller.registerHandler('fullscreenHandler', handler);
  controller.receive(data, sender);
  expect(handler).not.toHaveBeenCalled();
  // A dropped message gets no answer either: a sender that was refused must not see a `_resolve`
  // come back.
  expect(webView.injectJavaScript).not.toHaveBeenCalled();
});

// Origins come out as the URL standard parses them: host in lower case, user info gone, and a port
// dropped only when it is the default of its own scheme, so 443 goes from `https` but stays on
// `http`. A backslash counts as a slash, which ends the host at `evil.example` in that row, while
// text before a plain `@` is user info and not the host. Tabs are removed, and a NUL in the host
// makes the address invalid. Whatever has no host-based origin, or is not a string, gives null.
test.each<[unknown, string | null]>([
  ['https://www.drovelkino.example/a?b', 'https://www.drovelkino.example'],
  ['HTTPS://User:pw@WWW.Drovelkino.Example:8443/', 'https://www.drovelkino.example:8443'],
  ['https://www.drovelkino.example', 'https://www.drovelkino.example'],
  ['https://www.drovelkino.example:443/x', 'https://www.drovelkino.example'],
  ['http://www.drovelkino.example:80/', 'http://www.drovelkino.example'],
  ['http://www.drovelkino.example:443/', 'http://www.drovelkino.example:443'],
  ['about:blank', null],
  ['data:text/html,hi', null],
  ['null', null],
  ['https://evil.example\\@www.drovelkino.example/', 'https://evil.example'],
  ['https://www.drovelkino.example@evil.example/', 'https://evil.example'],
  ['https://www.drovel\tkino.example/', 'https://www.drovelkino.example'],
  ['https://www.drovelkino.example\u0000.evil.example/', null],
  ['javascript:alert(1)', null],
  [undefined, null],
  [42, null],
])('originOf(%j) is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

// Each row: what the web view reported, in order, and what the controller read it as.
type Step =
  | ['decide', string, boolean]
  | ['commit', string, boolean]
  | ['finish', string]
  | ['fail', string]
  | ['reload']
  | ['back']
  | ['forward'];
/**
 * `first`, `first, new` and `reload` are this test's short labels for flags on a reading; the
 * other strings are the controller's own kinds. Null marks a step that yields no reading.
 */
type Reading = Commit['kind'] | Finish['kind'] | 'first' | 'first, new' | 'reload' | null;
/**
 * Rows append to this by plain concatenation, which counts on the address having at least a
 * closing slash: put straight after a bare host, `film/1` would change the host name.
 */
const home = homeUrl;
// Steps and readings pair up by index. The boolean of a commit is the web view's `loading`, which
// alone settles little. After a finish, with no link on its way, `home + 'search'` with true is a
// new document and `home + 'a'` with false a URL change. Before the first finish, true is expected
// anyway, so `home + 'a'` is still a URL change. With an allowed link to `film/1` pending,
// `catalogue?page=2` with true stays a URL change, as the link explains the loading, and only the
// commit of `film/1` is the new document.
test.each<[string, Step[], Reading[]]>([
  [
    'the start page',
    [
      ['commit', home, true],
      ['finish', home],
    ],
    ['new-document', 'first'],
  ],
  [
    'pushState while loading, then the finish',
    [
      ['commit', home, true],
      ['commit', home + 'a', true],
      ['finish', home + 'a'],
    ],
    ['new-document', 'same-document', 'first'],
  ],
  [
    'a new hash after the load, with its finish',
    [
      ['commit', home, true],
      ['finish', home],
      ['commit', home + '#x', false],
      ['finish', home + '#x'],
    ],
    ['new-document', 'first', 'same-document', 'fragment'],
  ],
  [
    // Chromium posts a finish for every fragment navigation: the router's pushState after it
    // is still a URL change, and the document's own finish is its first.
    'a new hash while the page still loads, with its finish, then pushState',
    [
      ['commit', home, true],
      ['commit', home + '#x', true],
      ['finish', home + '#x'],
      ['commit', home + 'a', true],
      ['finish', home + 'a'],
    ],
    ['new-document', 'same-document', 'fragment', 'same-document', 'first'],
  ],
  [
    'the start page fails: its error page commits after the error',
    [['finish', home], ['fail', home], ['commit', home, false], ['reload'], ['commit', home, true]],
    ['stray', null, 'error-page', null, 'reload'],
  ],
  [
    'a link to another admitted host fails, then back',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', 'https://vk.com/video', true],
      ['finish', 'https://vk.com/video'],
      ['fail', 'https://vk.com/video'],
      ['commit', 'https://vk.com/video', false],
      ['back'],
      ['commit', home, false],
    ],
    ['new-document', 'first', null, 'stray', null, 'error-page', null, 'new-document'],
  ],
  [
    // A document already loaded reports no finish for a URL change; a finish says it was new.
    'back to a small or cached page of the same site, its commit read as a URL change',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'b', true],
      ['commit', home + 'b', true],
      ['finish', home + 'b'],
      ['back'],
      ['commit', home, false],
      ['finish', home],
    ],
    ['new-document', 'first', null, 'new-document', 'first', null, 'same-document', 'first, new'],
  ],
  [
    'back from a new hash to none: its finish is the fragment one',
    [
      ['commit', home, true],
      ['finish', home],
      ['commit', home + '#x', false],
      ['finish', home + '#x'],
      ['back'],
      ['commit', home, false],
      ['finish', home],
    ],
    ['new-document', 'first', 'same-document', 'fragment', null, 'same-document', 'fragment'],
  ],
  [
    // Android reads `loading` when the commit's callback runs.
    "a link's document that had loaded by its commit",
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'b', true],
      ['commit', home + 'b', false],
      ['finish', home + 'b'],
    ],
    ['new-document', 'first', null, 'new-document', 'first'],
  ],
  [
    'a link the decision let through, on the same origin',
    [
      ['commit', home, true],
      ['decide', home + 'b', true],
      ['commit', home + 'b', true],
    ],
    ['new-document', null, 'new-document'],
  ],
  [
    'a new hash while a link is on its way, then the link',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'film/1', true],
      ['commit', home + '#menu', true],
      ['finish', home + '#menu'],
      ['commit', home + 'film/1', true],
      ['finish', home + 'film/1'],
    ],
    ['new-document', 'first', null, 'same-document', 'fragment', 'new-document', 'first'],
  ],
  [
    'pushState while a link is on its way, before and after the page finished',
    [
      ['commit', home, true],
      ['decide', home + 'film/1', true],
      ['commit', home + 'catalogue', true],
      ['finish', home + 'catalogue'],
      ['commit', home + 'catalogue?page=2', true],
      ['commit', home + 'film/1', true],
    ],
    ['new-document', null, 'same-document', 'first', 'same-document', 'new-document'],
  ],
  [
    "a redirect chain: the last decision's URL commits, with the link's fragment",
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'go/1#player', true],
      ['decide', home + 'film/1', true],
      ['commit', home + 'go/1#player', true],
      ['commit', home + 'film/1#player', true],
    ],
    ['new-document', 'first', null, null, 'same-document', 'new-document'],
  ],
  [
    'a link that became a download, then a URL change and a form POST',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'film.mp4', true],
      ['commit', home + '#top', false],
      ['commit', home + 'search', true],
    ],
    ['new-document', 'first', null, 'same-document', 'new-document'],
  ],
  [
    'a refused link: its finish is stray',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', 'https://ads.example/', false],
      ['finish', 'https://ads.example/'],
    ],
    ['new-document', 'first', null, 'stray'],
  ],
  ['a 204 before anything committed', [['finish', home]], ['stray']],
  [
    'a form POST after the load (no decision asked)',
    [
      ['commit', home, true],
      ['finish', home],
      ['commit', home + 'search', true],
    ],
    ['new-document', 'first', 'new-document'],
  ],
  [
    'the app reloads',
    [['commit', home, true], ['finish', home], ['reload'], ['commit', home, true]],
    ['new-document', 'first', null, 'reload'],
  ],
  [
    'back while the page still loads, to another document',
    [
      ['commit', home, true],
      ['finish', home],
      ['decide', home + 'b', true],
      ['commit', home + 'b', true],
      ['back'],
      ['commit', home, true],
      ['finish', home],
    ],
    ['new-document', 'first', null, 'new-document', null, 'new-document', 'first'],
  ],
  [
    'forward while the page still loads, to another document',
    [['commit', home, true], ['forward'], ['commit', home + 'b', true]],
    ['new-document', null, 'new-document'],
  ],
  [
    'back to an entry of the same document after the load',
    [
      ['commit', home, true],
      ['finish', home],
      ['commit', home + '#x', false],
      ['back'],
      ['commit', home, false],
    ],
    ['new-document', 'first', 'same-document', null, 'same-document'],
  ],
  [
    'a link that became a download, then pushState after the load',
    [
      ['commit', home, true],
      ['decide', home + 'film.mp4', true],
      ['finish', home],
      ['commit', home + 'a', false],
      ['decide', home + 'film.mp4', true],
      ['commit', home + 'b', false],
    ],
    ['new-document', null, 'first', 'same-document', null, 'same-document'],
  ],
  [
    'an outside host commits and finishes; the step back from it ends with no page',
    [
      ['commit', home, true],
      ['commit', 'https://ads.example/', true],
      ['finish', 'https://ads.example/'],
      ['back'],
      ['finish', home],
    ],
    ['new-document', 'outside', 'outside', null, 'stray'],
  ],
])('%s', (_name, steps, readings) => {
  const webView = {
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
  };
  // Nothing is committed in advance, unlike in `makeController`: the first step of a row must be
  // the first event the controller sees, or the row with a finish before any commit would not read
  // as stray.
  const controller = new WebViewController(webView, token, (url) =>
    contentBlocking.shouldStartLoad({ url }),
  );
  const read = steps.map((step): Reading => {
    switch (step[0]) {
      case 'decide':
        // The row supplies the outcome of the decision; the policy is not asked for it here.
        controller.decided(step[1], step[2]);
        return null;
      case 'fail':
        // Gives no reading itself but changes a later one: after `fail` for `home`, the commit of
        // `home` with false is the error page and not the page asked for.
        controller.failed(step[1]);
        return null;
      case 'reload':
        // Marks the next new document as a reload, which line by line looks like any other commit
        // of the same address.
        controller.reload();
        return null;
      case 'back':
        // No decision precedes a step back, so its commit can be misread at first. From `home +
        // 'b'` back to `home` with false it reads as a URL change, and only the finish that
        // follows, `first, new`, reveals another document.
        controller.goBack();
        return null;
      case 'forward':
        // The call itself tips the reading: two commits in a row with true, `home` then another
        // path, are a URL change without it and a new document with it.
        controller.goForward();
        return null;
      case 'commit': {
        const commit = controller.committed(step[1], step[2]);
        return commit.kind === 'new-document' && commit.reload ? 'reload' : commit.kind;
      }
      case 'finish': {
        const finish = controller.finished(step[1]);
        // Tested before `first`, so a finish that carries both flags gets the more telling label.
        // A document finish with neither flag falls through to its plain kind.
        if (finish.kind === 'document' && finish.newDocument) return 'first, new';
        return finish.kind === 'document' && finish.first ? 'first' : finish.kind;
      }
    }
  });
  // Null readings are kept in the list, so a mismatch shows at the index of the step that caused
  // it.
  expect(read).toEqual(readings);
});
