/*
 * Exercises `WebViewController` with a web view made of jest mocks, while the test plays the page.
 * Ids are read back from the injected script text, and reports go in through `receive` as JSON
 * carrying the shared token. Later tests check which messages are dropped and how `originOf`
 * reduces a URL.
 */
import { WebViewController, originOf } from './webViewController';

const token = 'tok';
const page = 'https://www.drovelkino.example/films/1';

function makeController() {
  const webView = {
    injectJavaScript: jest.fn<void, [string]>(),
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
  };
  const controller = new WebViewController(webView, token, 1_000);
  // Sets the page origin. Without it the origin stays null and `receive` would drop every message,
  // whatever its token.
  controller.pageStarted(page);
  return { webView, controller };
}

/** The id the controller gave the script it injected last. */
function lastScriptId(webView: { injectJavaScript: jest.Mock }): string {
  // `runScript` injects synchronously, so the script is there as soon as the call returns. Read
  // the id before anything else is injected, because only the latest call is looked at.
  const script: string = webView.injectJavaScript.mock.calls.at(-1)[0];
  const match = /_scriptDone\("([^"]+)"/.exec(script);
  if (!match) throw new Error('no script id in the injected script');
  return match[1];
}

const send = (controller: WebViewController, message: object, sender = page) =>
  controller.receive(JSON.stringify({ token, ...message }), sender);

afterEach(() => jest.useRealTimers());

test('a script run settles by the page report, a time-out, or leaving the page', async () => {
  // Must come before `runScript`, which calls `setTimeout` at once; a timer started earlier would
  // be a real one.
  jest.useFakeTimers();
  const { webView, controller } = makeController();

  const done = controller.runScript('1');
  send(controller, { kind: 'script', id: lastScriptId(webView), error: null });
  await expect(done).resolves.toBeUndefined();

  const thrown = controller.runScript('2');
  send(controller, { kind: 'script', id: lastScriptId(webView), error: 'boom' });
  await expect(thrown).rejects.toThrow('boom');

  const left = controller.runScript('3');
  // Same origin as before, yet the pending script is rejected: a new document drops old scripts
  // wherever it comes from.
  controller.pageStarted('https://www.drovelkino.example/other');
  await expect(left).rejects.toThrow();

  const stalled = controller.runScript('4');
  // Exactly the 1,000 ms given to the constructor, so the timer fires during this call.
  jest.advanceTimersByTime(1_000);
  await expect(stalled).rejects.toThrow('timed out');
});

test('page calls reach the named handler and are answered', () => {
  const { webView, controller } = makeController();
  const handler = jest.fn(() => undefined);
  controller.registerHandler('fullscreenHandler', handler);
  send(controller, { kind: 'call', id: 7, handler: 'fullscreenHandler', args: ['enter'] });
  expect(handler).toHaveBeenCalledWith(['enter']);
  expect(webView.injectJavaScript).toHaveBeenLastCalledWith(
    expect.stringContaining('_resolve(7, undefined)'),
  );
});

/**
 * Carries no token, so each row below adds one or leaves it out on purpose.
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
  // A call that got through would be answered even with no handler registered, so silence here
  // shows the message was dropped earlier.
  expect(webView.injectJavaScript).not.toHaveBeenCalled();
});

// Only the scheme's own default port goes: `:443` is cut after https but kept after http.
test.each([
  ['https://www.drovelkino.example/a?b', 'https://www.drovelkino.example'],
  ['HTTPS://User:pw@WWW.Drovelkino.Example:8443/', 'https://www.drovelkino.example:8443'],
  ['https://www.drovelkino.example', 'https://www.drovelkino.example'],
  ['https://www.drovelkino.example:443/x', 'https://www.drovelkino.example'],
  ['http://www.drovelkino.example:80/', 'http://www.drovelkino.example'],
  ['http://www.drovelkino.example:443/', 'http://www.drovelkino.example:443'],
  ['about:blank', null],
  ['data:text/html,hi', null],
  ['null', null],
])('originOf(%s) is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
