// The remote on a page in real Chromium, as a TV user holds it: the app's scripts put in after
// each load with no user activation, the pointer switched on, trusted keys only, in real time.
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';

import { openAppPage } from './pageHarness';
import { bridgeGlobalName } from '../src/webview/pageBridge';
import { parseTvPointerMessage, tvPointerHandlerName, tvPointerScript } from '../src/tv/tvPointer';
import type { WebViewController } from '../src/webview/webViewController';

export type Remote = {
  page: Page;
  controller: WebViewController;
  /** What the pointer told the app, in order. */
  messages: unknown[][];
  /** Calls of the full-screen handler. */
  fullscreenCalls: unknown[][];
};

const token = 'remote-token';

/** Opens `url` wired as the app wires the web view, and does on each new document what the app does. */
export async function openWithRemote(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
): Promise<Remote> {
  const { page, controller, calls, afterLoad, session } = await openAppPage(browser, url, {
    token,
    withoutGesture: true,
    withPageLife: true,
    viewport,
  });
  const messages: unknown[][] = [];
  if (!session) throw new Error('the remote runs the app’s scripts without a gesture');
  sessions.set(page, Promise.resolve(session));
  const ready = () => {
    // A page closed or left meanwhile takes no scripts.
    session
      .send('Runtime.evaluate', { expression: afterLoad })
      .then(() => {
        controller.finished(page.url());
        return controller.runScript(tvPointerScript(true));
      })
      .catch(() => {});
  };
  controller.registerHandler(tvPointerHandlerName, (args) => {
    messages.push(args);
    // The app's answer to "open this frame as the page": a load as for a link.
    const message = parseTvPointerMessage(args);
    if (message?.kind === 'open') controller.load(message.url);
    return undefined;
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) controller.committed(frame.url(), true);
  });
  page.on('load', ready);
  await controller.runScript(tvPointerScript(true));
  return { page, controller, messages, fullscreenCalls: calls };
}

/** Waits until the pointer is in the shown document (again, after a new one loaded). */
export async function pointerReady(page: Page): Promise<void> {
  // The document's bridge keeps the pointer.
  await page.waitForFunction((name) => {
    const bridge = (window as unknown as Record<string, { _slot(key: string): unknown }>)[name];
    return !!bridge && !!bridge._slot('tvPointer');
  }, bridgeGlobalName(token));
}

export type Point = { x: number; y: number };

/** Where the pointer's tip is drawn, and whether it shows. */
export async function pointer(page: Page): Promise<(Point & { visible: boolean }) | null> {
  return page.evaluate(() => {
    const host = document.documentElement.lastElementChild as HTMLElement | null;
    if (!host || host.tagName !== 'DIV') return null;
    const match = /translate\((-?\d+)px, (-?\d+)px\)/.exec(host.style.transform);
    if (!match) return null;
    return {
      x: Number(match[1]) + 1,
      y: Number(match[2]) + 1,
      visible: getComputedStyle(host).display !== 'none',
    };
  });
}

// Windows key codes of the keys that have one; media keys go by their names alone.
const keyCodes: Record<string, number> = {
  Enter: 13,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Quick presses, as a remote sends them, trusted, through the input pipeline: the release goes
 * out with the press, not after its round trip, which on a busy machine outlasts the pointer's
 * hold delay and moves it further.
 */
export async function tap(page: Page, key: string, times = 1): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  const event = { key, code: key, windowsVirtualKeyCode: keyCodes[key] };
  // Enter as the keyboard sends it, with its character; the others have none.
  const down =
    key === 'Enter'
      ? ({ type: 'keyDown', text: '\r' } as const)
      : ({ type: 'rawKeyDown' } as const);
  for (let i = 0; i < times; i++) {
    await Promise.all([
      cdp.send('Input.dispatchKeyEvent', { ...event, ...down }),
      cdp.send('Input.dispatchKeyEvent', { ...event, type: 'keyUp' }),
    ]);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Moves the pointer onto a point: held arrows while far, taps near it. */
export async function moveTo(page: Page, x: number, y: number): Promise<void> {
  for (let i = 0; i < 120; i++) {
    const at = await pointer(page);
    if (!at) throw new Error('no pointer');
    const dx = Math.round(x - at.x);
    const dy = Math.round(y - at.y);
    if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
    const horizontal = Math.abs(dx) >= 8;
    const distance = horizontal ? Math.abs(dx) : Math.abs(dy);
    const key = horizontal
      ? dx > 0
        ? 'ArrowRight'
        : 'ArrowLeft'
      : dy > 0
        ? 'ArrowDown'
        : 'ArrowUp';
    if (distance < 80) {
      await tap(page, key, Math.max(1, Math.floor(distance / 8)));
      continue;
    }
    await page.keyboard.down(key);
    await sleep(distance > 400 ? 420 : 280);
    await page.keyboard.up(key);
  }
  throw new Error(`the pointer did not reach ${x}, ${y}`);
}

/** A frame of the page by its element's selector in the top document. */
export async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.waitForSelector(selector);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`${selector} is no frame`);
  return frame;
}

/** The centre of an element in the top viewport's coordinates; `frame` is its frame's selector. */
export async function centreOf(page: Page, selector: string, frame?: string): Promise<Point> {
  let offset = { x: 0, y: 0 };
  let inside: Page | Frame = page;
  if (frame) {
    offset = await page.$eval(frame, (element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left + element.clientLeft, y: box.top + element.clientTop };
    });
    inside = await frameOf(page, frame);
  }
  const box = await inside.$eval(selector, (element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  });
  return { x: Math.round(offset.x + box.x), y: Math.round(offset.y + box.y) };
}

export type Media = { paused: boolean; time: number };

/** The first `<video>` of the page or any of its frames, whatever its origin. */
export async function film(page: Page): Promise<Media> {
  for (const frame of page.frames()) {
    const state = await frame
      .evaluate(() => {
        const video = document.querySelector('video');
        return video ? { paused: video.paused, time: video.currentTime } : null;
      })
      .catch(() => null);
    if (state) return state;
  }
  throw new Error('no video');
}

/** Whether any document of the page shows something full screen. */
export async function fullscreen(page: Page): Promise<boolean> {
  for (const frame of page.frames()) {
    const full = await frame.evaluate(() => document.fullscreenElement !== null).catch(() => false);
    if (full) return true;
  }
  return false;
}
