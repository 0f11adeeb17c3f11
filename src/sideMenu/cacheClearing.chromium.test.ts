import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { openAppPage } from '../../test/pageHarness';
import { send, startPageServer, type PageServer } from '../../test/pageServer';
import { _clearBrowserCache } from './cacheClearing';

// Cache Storage exists only in a secure context: the page comes from 127.0.0.1.
let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer((request, response) =>
    send(response, request.url === '/asset' ? 'asset' : '<p>page</p>'),
  );
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The clearing script needs a secure context: the page is served from 127.0.0.1. */
const openPage = () => openAppPage(browser, `${server.origin}/`, { bridgeOnly: true });

const cacheNames = (page: Page) => page.evaluate<string[]>('caches.keys()');

test('every named cache of the page is deleted', async () => {
  const { page, controller } = await openPage();
  // Page code as text: the test's own transform would rewrite a function for Node.
  await page.evaluate(`Promise.all([
    caches.open('posters').then(function (cache) { return cache.add('/asset'); }),
    caches.open('player-v2').then(function (cache) {
      return cache.put('/other', new Response('data'));
    }),
  ])`);
  expect((await cacheNames(page)).sort()).toEqual(['player-v2', 'posters']);

  await expect(_clearBrowserCache(controller)).resolves.toBeUndefined();
  // The script does not wait for the deletions; they finish inside the page.
  const deadline = Date.now() + 3_000;
  while ((await cacheNames(page)).length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(20);
  }
  expect(await cacheNames(page)).toEqual([]);
  await page.close();
});

test('a page with nothing in its Cache Storage still reports the run', async () => {
  const { page, controller } = await openPage();
  expect(await cacheNames(page)).toEqual([]);
  await expect(_clearBrowserCache(controller)).resolves.toBeUndefined();
  expect(await page.evaluate('document.body.textContent')).toBe('page');
  await page.close();
});
