/*
 * Runs the page bridge in a real Chromium against a local server, checking both what gets through
 * to the app and what must not. One server and one browser are started before the tests and shared
 * by them, while each test opens its own page with its own token and closes it when done. Scripts
 * go in through the controller, and what the page's handler calls deliver is collected in `calls`.
 * The later tests post hand-made messages or alter the page's built-ins, then look at `calls` or
 * at what the page itself recorded.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { otherAdmittedHost, siteHost } from '../../test/deploymentHosts';
import { openAppPage } from '../../test/pageHarness';
import { hostMappingArgs, send, startPageServer, type PageServer } from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { bridgeGlobalName } from './pageBridge';
import {
  exitFullscreenScript,
  fullscreenHandlerName,
  fullscreenListenerScript,
} from './pageScripts';

// The page plays the site; a cross-origin frame inside it plays a third-party player (on an
// admitted host, so the page's policy lets it load) that tries to talk to the app. Host names
// resolve to this machine.
const pageHost = siteHost;
const frameHost = otherAdmittedHost;

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer((request, response) => {
    // One server answers for both hosts, so the Host header picks the body. The match is by prefix
    // because that header may carry a port after the name.
    if (request.headers.host?.startsWith(frameHost)) return send(response, '<p>frame</p>');
    send(
      response,
      `<button id="full">full</button>
       <iframe id="frame" src="${server.at(frameHost, '/frame')}"></iframe>
       <script>document.getElementById('full').onclick = function () {
         document.documentElement.requestFullscreen();
       };</script>`,
    );
  });
  browser = await launchChromium(hostMappingArgs);
}, 60_000);

// The optional calls matter when the setup failed halfway: a browser that never started must not
// keep the server from closing.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const openPage = (token = 'token-1') => openAppPage(browser, server.at(pageHost, '/'), { token });

test('scripts report back when run, and reject with what they threw', async () => {
  const { page, controller } = await openPage();
  // A script's value is not handed back, only that it ran, so the result is read from the window
  // separately.
  await expect(controller.runScript('window.ran = 1 + 1;')).resolves.toBeUndefined();
  expect(await page.evaluate('window.ran')).toBe(2);
  await expect(controller.runScript('throw new Error("broken")')).rejects.toThrow('broken');
  await page.close();
});

test('the full-screen listener sends "enter" and "exit" through callHandler', async () => {
  const { page, controller, calls } = await openPage();
  await controller.runScript(fullscreenListenerScript);

  // Chromium grants full screen only on a user gesture, which a real click supplies and a script's
  // own call would not. The listener has to be in place before it.
  await page.click('#full');
  await waitFor(() => expect(calls).toEqual([['enter']]));
  // The page's callHandler promise settles once the app has answered.
  const answered = await page.evaluate(`window[${JSON.stringify(bridgeGlobalName('token-1'))}]
    .callHandler(${JSON.stringify(fullscreenHandlerName)}, 'probe')
    .then(function (value) { return value === undefined ? 'no value' : value; })`);
  expect(answered).toBe('no value');

  await controller.runScript(exitFullscreenScript);
  // The probe went through the same handler, so it stands between the two real events.
  await waitFor(() => expect(calls.map((args) => args[0])).toEqual(['enter', 'probe', 'exit']));
  await page.close();
});

test('messages from other frames, or without the token, reach no handler', async () => {
  const { page, calls } = await openPage('secret-token');
  const frame = page.frames().find((candidate) => candidate.url().includes(frameHost));
  if (!frame) throw new Error('frame did not load');
  // The frame builds a perfect copy of a page call, guessing the token it cannot read.
  await frame.evaluate(() => {
    const native = (window as unknown as Record<string, { postMessage(data: string): void }>)
      .ReactNativeWebView;
    const forged = { kind: 'call', id: 1, handler: 'fullscreenHandler', args: ['enter'] };
    // With the right token and a well-formed shape, this message would pass `parseBridgeMessage`,
    // so only a check on the sending frame can stop it. The next one fails on the token as well.
    native.postMessage(JSON.stringify({ ...forged, token: 'secret-token' }));
    native.postMessage(JSON.stringify({ ...forged, token: 'guess' }));
  });
  // The main page without the token is ignored too.
  await page.evaluate(() => {
    const native = (window as unknown as Record<string, { postMessage(data: string): void }>)
      .ReactNativeWebView;
    native.postMessage(
      JSON.stringify({ kind: 'call', id: 2, handler: 'fullscreenHandler', args: ['enter'] }),
    );
  });
  // Nothing signals that a message was dropped, so the test allows time for a late arrival;
  // checking at once would pass even if one were still on its way.
  await page.waitForTimeout(200);
  expect(calls).toEqual([]);
  await page.close();
});

// Each trick records what it sees in window.seen; none may see the token.
const tricks: [string, string][] = [
  [
    'replaces postMessage',
    `var native = window.ReactNativeWebView;
     native.postMessage = function (data) { window.seen.push(String(data)); };`,
  ],
  [
    'hooks JSON.stringify',
    `var original = JSON.stringify;
     JSON.stringify = function (value) {
       var text = original.apply(JSON, arguments);
       // Only what the bridge hands over: the test's own native stand-in uses this too.
       if (value && typeof value === 'object' && 'kind' in value) window.seen.push(text);
       return text;
     };`,
  ],
  [
    'hooks Function.prototype.call',
    `var call = Function.prototype.call;
     var join = Array.prototype.join;
     Function.prototype.call = function () {
       window.seen.push(join.apply(arguments, [' ']));
       return call.apply(this, arguments);
     };`,
  ],
  [
    'sets a "token" setter on every object',
    `Object.defineProperty(Object.prototype, 'token', {
       configurable: true,
       set: function (value) { window.seen.push(String(value)); },
     });`,
  ],
  [
    'gives every object a toJSON',
    `Object.prototype.toJSON = function () {
       if ('kind' in this) {
         for (var key in this) {
           if (typeof this[key] !== 'function') window.seen.push(key + '=' + this[key]);
         }
       }
       return this;
     };`,
  ],
];

test.each(tricks)(
  'a page that %s once the bridge is in never sees the token',
  async (_name, trick) => {
    const { page, controller, calls } = await openPage('secret-token');
    await page.evaluate(`window.seen = []; ${trick}`);
    // A trick may break the bridge's own calls, so a rejection here, or no call arriving below,
    // does not fail the test: only a leaked token does.
    await controller.runScript(fullscreenListenerScript).catch(() => {});
    await page.click('#full');
    await waitFor(() => expect(calls.length).toBeGreaterThan(0)).catch(() => {});
    const seen = await page.evaluate('window.seen.join("\\n")');
    // A substring check, so the token is also found inside a longer recorded text such as a whole
    // serialized message.
    expect(seen).not.toContain('secret-token');
    await page.close();
  },
);
