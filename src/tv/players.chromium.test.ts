import type { Browser } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { startPlayerSite, viewport, type PlayerSite } from '../../test/playerSite';
import { centreOf, film, moveTo, openWithRemote, pointer, tap } from '../../test/remote';

let browser: Browser;
let site: PlayerSite;

beforeAll(async () => {
  browser = await launchChromium([
    '--host-resolver-rules=MAP * 127.0.0.1',
    '--autoplay-policy=user-gesture-required',
  ]);
  site = await startPlayerSite(browser);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test.each([
  ['videojs', '.vjs-big-play-button'],
  ['plyr', '.plyr__control--overlaid'],
] as const)('probe %s', async (name, button) => {
  const { page } = await openWithRemote(browser, site.filmUrl(name, 'top'), viewport);
  await page.waitForTimeout(500);
  const at = await centreOf(page, button);
  console.log(name, at, await pointer(page), await film(page));
  await moveTo(page, at.x, at.y);
  await tap(page, 'Enter');
  await page.waitForTimeout(1000);
  console.log(name, await film(page), await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80)));
  await page.close();
});
