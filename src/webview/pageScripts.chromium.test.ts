/*
 * Opens the app's pages in a real Chromium, served by a local server, and checks what the injected
 * scripts report: full-screen changes in `calls`, at-top changes in `scrolls`. The server and
 * browser are shared, while each test opens and closes its own page. Reports arrive
 * asynchronously, so the tests poll with `waitFor` and compare whole lists, where an extra or
 * repeated report fails too.
 */
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { contentBlocking } from '../contentBlocking/contentBlocking';
import { siteHost } from '../../test/deploymentHosts';
import { openAppPage } from '../../test/pageHarness';
import { hostMappingArgs, send, startPageServer, type PageServer } from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { exitFullscreenScript, fullscreenListenerScript, pageScripts } from './pageScripts';

const pageHost = siteHost;

// "/slow" holds its image until the test lets it go, so the page's load event waits too.
const pages: Record<string, string> = {
  '/slow': `<button id="full">full</button>
    <script>document.getElementById('full').onclick = function () {
      document.documentElement.requestFullscreen();
    };</script>
    <img src="/never.png">`,
  '/long': `<div id="inner" style="height: 100px; overflow: auto">
      <div style="height: 1000px">inner</div>
    </div>
    <div style="height: 5000px">page</div>`,
};

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer((request, response) => {
    // Never answered: the server's close ends it.
    if (request.url === '/never.png') return;
    send(response, pages[request.url ?? ''] ?? '<p>page</p>');
  });
  browser = await launchChromium(hostMappingArgs);
}, 60_000);

// Jest runs this even when `beforeAll` failed part-way, so either variable may still be undefined.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const url = (path: string) => server.at(pageHost, path);

test('full screen entered before the page has loaded still reports "enter" and "exit"', async () => {
  const { page, controller, calls } = await openAppPage(browser, url('/slow'), {
    atDocumentStart: true,
    waitForLoad: false,
  });
  await page.click('#full');
  await waitFor(() => expect(calls).toEqual([['enter']]));
  // The held image keeps the load event back, so this proves that "enter" did not depend on it.
  expect(await page.evaluate('document.readyState')).not.toBe('complete');
  await controller.runScript(exitFullscreenScript);
  await waitFor(() => expect(calls).toEqual([['enter'], ['exit']]));
  await page.close();
});

test('every script may run again in the same document and adds nothing', async () => {
  const { page, controller, calls, scrolls } = await openAppPage(browser, url('/slow'), {
    atDocumentStart: true,
    waitForLoad: false,
  });
  const { beforeContent, afterLoad } = pageScripts('token-1', contentBlocking.policyScript);
  await page.evaluate(beforeContent);
  await page.evaluate(afterLoad);
  await controller.runScript(fullscreenListenerScript);
  await page.click('#full');
  await waitFor(() => expect(calls).toEqual([['enter']]));
  // `waitFor` passes on the first "enter"; a second listener's duplicate would need this pause to
  // show up.
  await page.waitForTimeout(100);
  expect(calls).toEqual([['enter']]);
  // A second installation would start with `last` at null and report `true` again, giving `[true,
  // true]`.
  expect(scrolls).toEqual([true]);
  await page.close();
});

// Removing an element fires no scroll event, so the third row moves the page by a pixel and back
// to make the listener run and drop the detached scroller.
test.each<[string, string, string]>([
  ['the page scrolled down', 'window.scrollTo(0, 400)', 'window.scrollTo(0, 0)'],
  [
    'an inner scroller scrolled down',
    "document.getElementById('inner').scrollTop = 300",
    "document.getElementById('inner').scrollTop = 0",
  ],
  [
    'an inner scroller scrolled down, then removed',
    "document.getElementById('inner').scrollTop = 300",
    "document.getElementById('inner').remove(); window.scrollTo(0, 1); window.scrollTo(0, 0)",
  ],
])('the scroll listener: %s is not at the top, and back is', async (_name, away, back) => {
  const { page, scrolls } = await openAppPage(browser, url('/long'), { atDocumentStart: true });
  await waitFor(() => expect(scrolls).toEqual([true]));
  // Each move waits for the report of the one before: scroll events are batched per frame, so two
  // moves in one frame could end in no change to report.
  await page.evaluate(away);
  await waitFor(() => expect(scrolls).toEqual([true, false]));
  await page.evaluate(back);
  await waitFor(() => expect(scrolls).toEqual([true, false, true]));
  await page.close();
});
