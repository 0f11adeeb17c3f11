// Measurements taken in a rendered scene: boxes from the page itself, colours from its picture.
// Functions run in the page are plain (no async, no for-of): the test's transform would turn
// those into helpers the page does not have.
import type { Page } from 'playwright-core';

export type Box = { left: number; top: number; right: number; bottom: number };

/** The box of the element with this test id. */
export async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/**
 * The dialog that holds both texts: the smallest element around its title and a button of it,
 * and the buttons' boxes by label.
 */
export function dialogLayout(
  page: Page,
  title: string,
  buttons: readonly string[],
): Promise<{ dialog: Box; buttons: Box[] }> {
  return page.evaluate(
    ({ title, buttons }) => {
      // The last match: dialogs draw above the screen, later in the document, and a title may
      // repeat a drawer entry's text.
      const elementWithText = (text: string): Element => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let found: Element | null = null;
        while (walker.nextNode()) {
          const node = walker.currentNode;
          if (node.textContent?.trim() === text && node.parentElement) found = node.parentElement;
        }
        if (!found) throw new Error(`no text "${text}" on screen`);
        return found;
      };
      const boxOf = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      };
      const buttonElements = buttons.map((label) => {
        const text = elementWithText(label);
        return text.closest('[role="button"]') ?? text;
      });
      let dialog: Element | null = elementWithText(title);
      while (dialog && !dialog.contains(buttonElements[0])) dialog = dialog.parentElement;
      if (!dialog) throw new Error('the title and the buttons are not in one dialog');
      return { dialog: boxOf(dialog), buttons: buttonElements.map(boxOf) };
    },
    { title, buttons },
  );
}

/** How many buttons sit on each row, top row first. */
export function buttonsPerRow(buttons: readonly Box[]): number[] {
  const rows = new Map<number, number>();
  for (const box of buttons) {
    const row = Math.round(box.top);
    rows.set(row, (rows.get(row) ?? 0) + 1);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, count]) => count);
}

/** The horizontal extent of the text drawn inside the element with this test id. */
export function textExtent(page: Page, testId: string): Promise<{ left: number; right: number }> {
  return page.evaluate((testId) => {
    const root = document.querySelector(`[data-testid="${testId}"]`);
    if (!root) throw new Error(`${testId} is not on screen`);
    let left = Infinity;
    let right = -Infinity;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Glyph by glyph: a wrapped line's trailing blank hangs past the line and draws nothing.
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        left = Math.min(left, rect.left);
        right = Math.max(right, rect.right);
      }
    }
    return { left, right };
  }, testId);
}

/** Luminance (0-255) of every pixel in one row of the scene's picture, from x to x + width. */
export async function pixelRow(page: Page, x: number, y: number, width: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width, height: 1 } });
  return page.evaluate((base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, 1).data;
      const row: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        row.push(0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
      }
      return row;
    });
  }, png.toString('base64'));
}
