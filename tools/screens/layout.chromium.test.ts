// Layout checks on the app's screens rendered for the web (one shared build): faults a user
// would see on a phone or a TV that no screen test can catch.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../chromium';
import { boxOf, buttonsPerRow, dialogLayout, pixelRow, textExtent } from './layoutProbes';
import {
  aboutScene,
  clearCacheDialogScene,
  drawerScene,
  hdTV,
  openScene,
  phone,
  sizes,
  smallPhone,
  splashScene,
  tv,
  updatePromptScene,
  type Scene,
  type Size,
} from './scenes';
import { startWebBuild, type WebBuild } from './webBuild';

let build: WebBuild;
let browser: Browser;

beforeAll(async () => {
  // If either start fails, neither variable is assigned, which is why the teardown uses optional
  // calls.
  [build, browser] = await Promise.all([startWebBuild(), launchChromium()]);
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await build?.close();
});

/** Runs `check` on the scene at each size, all at once; pages are closed whatever happens. */
async function atSizes(
  scene: Scene,
  atSizes: readonly Size[],
  check: (page: Page, size: Size) => Promise<void>,
): Promise<void> {
  await Promise.all(
    atSizes.map(async (size) => {
      // Opened outside the `try` because `openScene` closes its own page when it fails.
      const page = await openScene(browser, build.url, scene, size);
      try {
        await check(page, size);
      } finally {
        await page.close();
      }
    }),
  );
}

/**
 * Each label must equal a button's whole trimmed text; the first one also tells `dialogLayout` how
 * far to climb from the title.
 */
const updateButtons = ['Форум', 'Telegram', 'RuStore', 'Закрыть'];
const sideMargin = 16;
const widestDialog = 560;

test('the clear-cache dialog is at most 560 dp wide', async () => {
  await atSizes(clearCacheDialogScene, sizes, async (page, size) => {
    const layout = await dialogLayout(page, 'Очистить кэш', ['Отмена', 'Очистить']);
    const width = layout.dialog.right - layout.dialog.left;
    // All sizes run inside one test, so the size's name sits on both sides to show in the failure
    // which one broke.
    expect({ size: size.name, narrowEnough: width <= widestDialog }).toEqual({
      size: size.name,
      narrowEnough: true,
    });
  });
}, 120_000);

test('the splash picture covers the whole screen', async () => {
  await atSizes(splashScene, sizes, async (page, size) => {
    const box = await boxOf(page, 'splash-picture');
    expect({ size: size.name, ...box }).toEqual({
      size: size.name,
      left: 0,
      top: 0,
      right: size.width,
      bottom: size.height,
    });
  });
}, 120_000);

test('the update prompt is at most 560 dp wide and its buttons sit four or two and two to a row', async () => {
  // The 360 px phone is not in `sizes`, so it is added here, where four buttons have the least
  // room.
  await atSizes(updatePromptScene, [smallPhone, phone, tv, hdTV], async (page, size) => {
    const layout = await dialogLayout(page, 'Доступно обновление!', updateButtons);
    const width = layout.dialog.right - layout.dialog.left;
    expect({ size: size.name, narrowEnough: width <= widestDialog }).toEqual({
      size: size.name,
      narrowEnough: true,
    });
    if (!size.tv) {
      // One row of four or two rows of two passes; three buttons with one wrapped below gives [3,
      // 1] and fails.
      const even = [[4], [2, 2]].map((rows) => ({ size: size.name, rows }));
      expect(even).toContainEqual({ size: size.name, rows: buttonsPerRow(layout.buttons) });
    }
  });
}, 120_000);

test('the about screen keeps its text 16 dp from the sides', async () => {
  await atSizes(aboutScene, sizes, async (page, size) => {
    const text = await textExtent(page, 'about-body');
    // The right margin counts from the viewport's edge: on the 412 px phone, text ending at 396
    // leaves 16. Both margins are repeated in the expected value so a failure prints the real
    // numbers.
    const margins = { left: text.left, right: size.width - text.right };
    expect({
      size: size.name,
      ...margins,
      enough: Math.min(margins.left, margins.right) >= sideMargin,
    }).toEqual({
      size: size.name,
      ...margins,
      enough: true,
    });
  });
}, 120_000);

test('the open drawer shows where it ends, over the black app bar as well', async () => {
  await atSizes(drawerScene, sizes, async (page, size) => {
    const panel = await boxOf(page, 'drawer-panel');
    // A whole pixel, so the 12 px strip lies evenly across the edge: for a panel ending at 300 it
    // covers 294 to 305.
    const edge = Math.round(panel.right);
    // Two rows of the app bar clear of its icons, a strip across the panel's trailing edge.
    for (const y of [4, 58]) {
      const row = await pixelRow(page, edge - 6, y, 12);
      // Black meeting black would give 0; the edge counts as visible from a luminance spread of 24
      // out of 255.
      const contrast = Math.max(...row) - Math.min(...row);
      expect({ size: size.name, y, visible: contrast >= 24 }).toEqual({
        size: size.name,
        y,
        visible: true,
      });
    }
  });
}, 120_000);
