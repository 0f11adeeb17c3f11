// Every screen the pictures show, one entry per scene, at every size the app meets.
import type { Browser, Page } from 'playwright-core';

export type Size = { name: string; width: number; height: number; tv: boolean };

export const phone: Size = { name: 'phone', width: 412, height: 915, tv: false };
export const smallPhone: Size = { name: 'phone-360', width: 360, height: 800, tv: false };
/** What a 1080p TV box reports. */
export const tv: Size = { name: 'tv', width: 960, height: 540, tv: true };
export const hdTV: Size = { name: 'tv-720', width: 1280, height: 720, tv: true };

/** The sizes every scene is drawn at. */
export const sizes: readonly Size[] = [phone, tv, hdTV];

export type Scene = {
  name: string;
  /** Asks the server for a newer version, so the update prompt opens over the splash. */
  update?: boolean;
  /** The start page cannot be loaded. */
  pageFails?: boolean;
  /** Shows a control with the remote's focus; otherwise the picture shows none. */
  keepsFocus?: boolean;
  /** Only these sizes (by default every size). */
  only?: (size: Size) => boolean;
  /** Brings the app to the scene from its start; resolves when the picture may be taken. */
  show(page: Page): Promise<void>;
};

const settle = (page: Page) => page.waitForTimeout(600);

async function splash(page: Page): Promise<void> {
  const picture = page.getByTestId('splash-picture').or(page.getByTestId('splash'));
  await picture.first().waitFor();
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** Lets the splash's delay pass at once. */
async function afterSplash(page: Page): Promise<void> {
  await splash(page);
  await page.clock.fastForward(3_000);
  await page.clock.resume();
}

async function browser(page: Page): Promise<void> {
  await afterSplash(page);
  await page.getByTestId('web-view').waitFor();
  await page.getByTestId('loading-cover').waitFor({ state: 'detached' });
  await page.frameLocator('iframe').locator('.card').first().waitFor();
}

async function openDrawer(page: Page): Promise<void> {
  await browser(page);
  await page.getByLabel('Меню', { exact: true }).click();
  await page.getByTestId('drawer-panel').waitFor();
  await settle(page);
}

/** Taps a drawer entry by its title. */
async function tapEntry(page: Page, title: string): Promise<void> {
  const entry = page.getByTestId('drawer-panel').getByText(title, { exact: true });
  if ((await entry.count()) === 0) throw new Error(`the drawer has no entry "${title}"`);
  await entry.first().click();
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  await settle(page);
}

export const splashScene: Scene = { name: 'splash', show: splash };

export const updatePromptScene: Scene = {
  name: 'update-prompt',
  update: true,
  async show(page) {
    await afterSplash(page);
    await waitForText(page, 'Доступно обновление!');
  },
};

export const drawerScene: Scene = { name: 'browser-drawer', show: openDrawer };

export const aboutScene: Scene = {
  name: 'about',
  async show(page) {
    await openDrawer(page);
    await tapEntry(page, 'О приложении');
    await waitForText(page, 'Версия: v1.0.0');
  },
};

export const clearCacheDialogScene: Scene = {
  name: 'clear-cache-dialog',
  async show(page) {
    await openDrawer(page);
    await tapEntry(page, 'Очистить кэш');
    await waitForText(page, 'Отмена');
  },
};

export const scenes: readonly Scene[] = [
  splashScene,
  updatePromptScene,
  { name: 'browser', show: browser },
  drawerScene,
  {
    name: 'browser-focus',
    keepsFocus: true,
    only: (size) => size.tv,
    async show(page) {
      await browser(page);
      await page.getByLabel('Назад', { exact: true }).focus();
      await settle(page);
    },
  },
  {
    name: 'load-error',
    pageFails: true,
    async show(page) {
      await afterSplash(page);
      await waitForText(page, 'Повторить');
    },
  },
  aboutScene,
  clearCacheDialogScene,
  {
    name: 'clear-cache-message',
    async show(page) {
      await openDrawer(page);
      await tapEntry(page, 'Очистить кэш');
      await page.getByText('Очистить', { exact: true }).click();
      await waitForText(page, 'Кэш успешно очищен! 😽');
    },
  },
  {
    name: 'up-to-date-message',
    async show(page) {
      await openDrawer(page);
      await tapEntry(page, 'Проверить обновления');
      await waitForText(page, 'Твоё приложение полностью обновлено и готово к труду! 😼');
    },
  },
];

/** A new page showing the scene at the given size, ready for its picture. */
export async function openScene(
  browserInstance: Browser,
  baseUrl: string,
  scene: Scene,
  size: Size,
): Promise<Page> {
  const page = await browserInstance.newPage({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    hasTouch: !size.tv,
    locale: 'ru-RU',
  });
  try {
    // Time stands still until the scene lets it run, so the splash's delay cannot race the
    // picture of the splash itself.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1_000);
    const query = new URLSearchParams();
    if (size.tv) query.set('device', 'tv');
    if (scene.update) query.set('update', '1');
    if (scene.pageFails) query.set('page', 'error');
    await page.goto(`${baseUrl}?${query}`);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await scene.show(page);
    // The pointer leaves the last control it pressed, so no hover shows in the picture.
    await page.mouse.move(size.width - 1, size.height - 1);
    // In the browser a pressed or newly shown control keeps focus; a touch screen shows none.
    if (!scene.keepsFocus) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(100);
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}
