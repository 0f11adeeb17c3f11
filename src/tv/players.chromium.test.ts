// The remote against players the project did not write, watched as a TV user watches a film:
// each target is a player library placed on a film page, each step a key and what it must do.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import {
  startPlayerSite,
  viewport,
  type Placement,
  type PlayerName,
  type PlayerSite,
} from '../../test/playerSite';
import {
  centreOf,
  film,
  frameOf,
  fullscreen,
  moveTo,
  openWithRemote,
  pointer,
  pointerReady,
  tap,
  type Remote,
} from '../../test/remote';
import { hostMappingArgs } from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { exitFullscreenScript } from '../webview/pageScripts';

let browser: Browser;
let site: PlayerSite;

beforeAll(async () => {
  // As on Android, where a page's media waits for a gesture: the remote's keys must be it.
  browser = await launchChromium([...hostMappingArgs, '--autoplay-policy=user-gesture-required']);
  site = await startPlayerSite(browser);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

type Controls = {
  bigPlay: string;
  mute: string;
  full: string;
  seek: string;
  picture: string;
  /** Whether its control bar is hidden now. */
  barHidden: string;
  /** Hides the bar as the player does after a while without the mouse. */
  hideBar: string;
  /** Whether the player itself believes it is full screen. */
  playerFull: string;
};

const controls: Record<PlayerName, Controls> = {
  videojs: {
    bigPlay: '.vjs-big-play-button',
    mute: '.vjs-mute-control',
    full: '.vjs-fullscreen-control',
    seek: '.vjs-progress-holder',
    picture: 'video',
    barHidden: `document.querySelector('.video-js').classList.contains('vjs-user-inactive')`,
    hideBar: 'window.player.userActive(false)',
    playerFull: 'window.player.isFullscreen()',
  },
  plyr: {
    bigPlay: '.plyr__control--overlaid',
    mute: '.plyr__controls [data-plyr="mute"]',
    full: '.plyr__controls [data-plyr="fullscreen"]',
    seek: 'input[data-plyr="seek"]',
    picture: '.plyr__video-wrapper',
    barHidden: `document.querySelector('.plyr').classList.contains('plyr--hide-controls')`,
    hideBar: 'window.player.toggleControls(false)',
    playerFull: 'window.player.fullscreen.active',
  },
};

// Full screen and a film's first frames take their time on a machine busy with other tests.
const eventually = (check: () => void | Promise<unknown>) => waitFor(check, 10_000);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const near = (value: number, expected: number, within = 1.5) =>
  expect(Math.abs(value - expected)).toBeLessThanOrEqual(within);

// Resolves once the player's page has made its player.
const playerReady = `new Promise(r => { const w = () => window.player ? r() : setTimeout(w, 20); w(); })`;

/** The player's document (the page's own, or its frame's) and where its frame sits in the page. */
function playerIn(remote: Remote, placement: Placement, opened: boolean) {
  const framed = placement === 'frame' || (placement === 'other' && !opened);
  const frameSelector = framed ? '#player' : undefined;
  const evaluate = async <T>(expression: string): Promise<T> => {
    if (!frameSelector) return remote.page.evaluate(expression) as Promise<T>;
    return (await frameOf(remote.page, frameSelector)).evaluate(expression) as Promise<T>;
  };
  return {
    at: (selector: string) => centreOf(remote.page, selector, frameSelector),
    /** Whether a click at the element's centre reaches it: what a user aims the pointer at. */
    shown: (selector: string) =>
      evaluate<boolean>(`(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        const box = element && element.getBoundingClientRect();
        if (!box || !box.width || !box.height) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && element.contains(hit);
      })()`),
    evaluate,
  };
}

/**
 * Where a control is once it shows, as a user waits for it: a player draws its bar a moment
 * after its film starts, and brings a hidden one back when the mouse moves.
 */
async function aimAt(page: Page, player: ReturnType<typeof playerIn>, selector: string) {
  await eventually(async () => {
    if (await player.shown(selector)) return;
    await tap(page, 'ArrowRight');
    await tap(page, 'ArrowLeft');
    throw new Error(`${selector} does not show`);
  });
  return player.at(selector);
}

const targets: [PlayerName, Placement][] = [
  ['videojs', 'top'],
  ['videojs', 'frame'],
  ['videojs', 'other'],
  ['plyr', 'top'],
  ['plyr', 'frame'],
  ['plyr', 'other'],
];

describe.each(targets)('%s in %s', (name, placement) => {
  const c = controls[name];

  /** The film page, with the player made the page itself when it is another site's. */
  async function openFilm(): Promise<{ remote: Remote; player: ReturnType<typeof playerIn> }> {
    const remote = await openWithRemote(browser, site.filmUrl(name, placement), viewport);
    let player = playerIn(remote, placement, false);
    await player.evaluate(playerReady);
    if (placement === 'other') {
      const frame = await centreOf(remote.page, '#player');
      await moveTo(remote.page, frame.x, frame.y);
      await tap(remote.page, 'Enter');
      await remote.page.waitForURL(site.embedUrl(name, placement));
      await pointerReady(remote.page);
      player = playerIn(remote, placement, true);
      await player.evaluate(playerReady);
    }
    return { remote, player };
  }

  async function okOn(remote: Remote, player: ReturnType<typeof playerIn>, selector: string) {
    const at = await aimAt(remote.page, player, selector);
    await moveTo(remote.page, at.x, at.y);
    await tap(remote.page, 'Enter');
  }

  test('OK plays, the arrows stay with the pointer, a hidden bar comes back for OK, the seek bar seeks', async () => {
    const { remote, player } = await openFilm();
    const { page } = remote;
    await okOn(remote, player, c.bigPlay);
    await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: false }));
    // Streamed as HLS through media source extensions, as the player's site streams it.
    expect(await player.evaluate('document.querySelector("video").currentSrc')).toMatch(/^blob:/);
    // Whatever the player focused on play, the next arrow moves the pointer.
    const at = await pointer(page);
    await tap(page, 'ArrowRight');
    expect(await pointer(page)).toEqual({ x: (at?.x ?? 0) + 8, y: at?.y, visible: true });
    expect(remote.messages.filter(([kind]) => kind === 'field').pop()?.[1] ?? false).toBe(false);

    // Over the mute button when the bar hides (a player hides it while the mouse rests over it
    // when the mouse came in while it was hidden): OK must press mute, not the picture.
    const mute = await aimAt(page, player, c.mute);
    await moveTo(page, mute.x, mute.y);
    await player.evaluate(c.hideBar);
    expect(await player.evaluate(c.barHidden)).toBe(true);
    await sleep(1_200);
    await tap(page, 'Enter');
    await eventually(() =>
      expect(player.evaluate('document.querySelector("video").muted')).resolves.toBe(true),
    );
    expect((await film(page)).paused).toBe(false);

    // The seek bar, three quarters along.
    const seek = await aimAt(page, player, c.seek);
    const width = (await player.evaluate<number>(
      `document.querySelector(${JSON.stringify(c.seek)}).getBoundingClientRect().width`,
    )) as number;
    if (name === 'videojs') {
      await moveTo(page, Math.round(seek.x + width / 4), seek.y);
      await tap(page, 'Enter');
      await eventually(() => expect(film(page).then((m) => m.time)).resolves.toBeGreaterThan(40));
    } else {
      // A range: OK gives it the arrows, OK again gives them back.
      await moveTo(page, seek.x, seek.y);
      await tap(page, 'Enter');
      await eventually(() => expect(remote.messages.pop()).toEqual(['field', true]));
      const before = (await film(page)).time;
      await tap(page, 'ArrowRight', 2);
      await eventually(async () => near((await film(page)).time, before + 20, 3));
      await tap(page, 'Enter');
      await eventually(() => expect(remote.messages.pop()).toEqual(['field', false]));
      const there = await pointer(page);
      await tap(page, 'ArrowDown');
      expect((await pointer(page))?.y).toBe((there?.y ?? 0) + 8);
    }
    await page.close();
  }, 60_000);

  test('full screen with its own button: OK pauses and plays, sides seek, a media key, Back leaves', async () => {
    const { remote, player } = await openFilm();
    const { page, controller } = remote;
    await okOn(remote, player, c.bigPlay);
    await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: false }));
    await okOn(remote, player, c.full);
    await eventually(() => expect(fullscreen(page)).resolves.toBe(true));
    const at = await pointer(page);
    await eventually(() => expect(pointer(page)).resolves.toMatchObject({ visible: false }));

    await tap(page, 'Enter');
    await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: true }));
    expect(await fullscreen(page)).toBe(true);
    const paused = (await film(page)).time;
    await tap(page, 'ArrowRight');
    near((await film(page)).time, paused + 10, 0.5);
    await tap(page, 'ArrowLeft', 2);
    near((await film(page)).time, Math.max(0, paused - 10), 0.5);
    await tap(page, 'MediaPlayPause');
    await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: false }));
    expect(await player.evaluate(c.playerFull)).toBe(true);

    // The back key's way out, and the player hears it.
    await controller.runScript(exitFullscreenScript);
    await eventually(() => expect(fullscreen(page)).resolves.toBe(false));
    await eventually(() => expect(player.evaluate(c.playerFull)).resolves.toBe(false));
    await eventually(() => expect(pointer(page)).resolves.toEqual({ ...at, visible: true }));
    await page.close();
  }, 60_000);

  test('two quick OKs on the picture are a double-click: full screen', async () => {
    const { remote, player } = await openFilm();
    const { page } = remote;
    await okOn(remote, player, c.bigPlay);
    await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: false }));
    const picture = await player.at(c.picture);
    await moveTo(page, picture.x, picture.y - 100);
    await tap(page, 'Enter', 2);
    await eventually(() => expect(fullscreen(page)).resolves.toBe(true));
    await page.close();
  }, 60_000);
});

describe('media keys on a playing film in a frame of the site', () => {
  test.each([
    ['MediaPause', { paused: true }, 0],
    ['MediaPlayPause', { paused: true }, 0],
    ['MediaStop', { paused: true }, 0],
    ['MediaFastForward', { paused: false }, 10],
    ['MediaRewind', { paused: false }, -10],
  ] as const)(
    '%s',
    async (key, state, jump) => {
      const remote = await openWithRemote(browser, site.filmUrl('plyr', 'frame'), viewport);
      const { page } = remote;
      const player = playerIn(remote, 'frame', false);
      await player.evaluate(playerReady);
      const at = await player.at(controls.plyr.bigPlay);
      await moveTo(page, at.x, at.y);
      await tap(page, 'Enter');
      await eventually(() => expect(film(page)).resolves.toMatchObject({ paused: false }));
      await player.evaluate('document.querySelector("video").currentTime = 30');
      await tap(page, key);
      await eventually(() => expect(film(page)).resolves.toMatchObject(state));
      near((await film(page)).time, 30 + jump, 1.5);
      await page.close();
    },
    60_000,
  );

  test('MediaPlay starts a paused film', async () => {
    const remote = await openWithRemote(browser, site.filmUrl('videojs', 'top'), viewport);
    await remote.page.waitForFunction('window.player');
    await tap(remote.page, 'MediaPlay');
    await eventually(() => expect(film(remote.page)).resolves.toMatchObject({ paused: false }));
    await remote.page.close();
  }, 60_000);
});

test('pushing against the right edge scrolls a row of films that stops inside the page’s padding', async () => {
  const { page } = await openWithRemote(browser, site.filmUrl('videojs', 'top'), viewport);
  const row = await centreOf(page, '#row');
  await moveTo(page, viewport.width - 100, row.y);
  for (let i = 0; i < 4; i++) await tap(page, 'ArrowRight', 10);
  expect((await pointer(page))?.x).toBe(viewport.width - 1);
  expect(await page.evaluate('document.getElementById("row").scrollLeft')).toBeGreaterThan(100);
  expect(await page.evaluate('window.scrollX')).toBe(0);
  await page.close();
}, 60_000);

test('Back after a film of another site opened as the page is the film page again', async () => {
  const remote = await openWithRemote(browser, site.filmUrl('plyr', 'other'), viewport);
  const frame = await centreOf(remote.page, '#player');
  await moveTo(remote.page, frame.x, frame.y);
  await tap(remote.page, 'Enter');
  await remote.page.waitForURL(site.embedUrl('plyr', 'other'));
  expect(remote.messages).toContainEqual(['open', site.embedUrl('plyr', 'other')]);
  await remote.page.goBack();
  expect(remote.page.url()).toBe(site.filmUrl('plyr', 'other'));
  await pointerReady(remote.page);
  await remote.page.close();
}, 60_000);
