/*
 * Drives the TV remote's pointer script in a real Chromium page and checks what the user, the page
 * and the app each get from it. A local server hands out small pages that log keys and mouse
 * events into window arrays, and the tests compare those logs with the pointer's position and with
 * the messages the script sends to the app. Server and browser are shared by the whole run, while
 * each test opens and closes its own pages. Page time is paused once a page is open, so holds,
 * hiding and waits advance just when a test runs the clock, whereas CSS transitions and bridge
 * messages still take real time.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { siteHost } from '../../test/deploymentHosts';
import { openAppPage } from '../../test/pageHarness';
import { pointer } from '../../test/remote';
import {
  hostMappingArgs,
  routeOf,
  send,
  startPageServer,
  type PageServer,
} from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { tvPointerHandlerName, tvPointerLeaveFieldScript, tvPointerScript } from './tvPointer';
import { WebViewController } from '../webview/webViewController';

// The site, and a third-party player on another origin. Made-up names resolve to this machine.
const playerHost = 'player.outside.test';
/**
 * The tests write the centre as plain numbers, 640 and 360, and the pages place their elements
 * around it. A different viewport size means changing those literals and the expected coordinates
 * too.
 */
const width = 1280;
const height = 720;

// Every page records the keys it sees and the mouse events its elements get.
const recorder = `<script>
  window.keys = [];
  window.events = [];
  document.addEventListener('keydown', function (e) {
    window.keys.push(['down', e.key, e.keyCode, e.repeat, e.defaultPrevented]);
  });
  document.addEventListener('keyup', function (e) {
    window.keys.push(['up', e.key, e.keyCode, e.defaultPrevented]);
  });
  function record(id) {
    var element = document.getElementById(id);
    ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'mouseover', 'mouseenter',
     'mouseleave', 'pointerenter'].forEach(function (type) {
      element.addEventListener(type, function (e) {
        window.events.push([id, e.type, e.clientX, e.clientY, e.isTrusted]);
      });
    });
  }
</script>`;

/**
 * Elements have fixed places because the tests steer by coordinates: at the centre, 640,360, the
 * target on '/' spans 600 to 680 across and 320 to 400 down, so OK hits it without any movement.
 * Inline scripts and evaluated strings reach elements by id as window properties (range, bar,
 * field), so renaming an id breaks them. The key log listens on document in the bubbling phase, so
 * a key stopped earlier leaves no row in it.
 */
const pages: Record<string, string> = {
  // A plain element with handlers at the centre, a link, a text field and a full-screen button.
  '/': `<!doctype html><body style="margin:0">${recorder}
    <div id="target" style="position:fixed;left:600px;top:320px;width:80px;height:80px"></div>
    <a id="link" href="/next" style="position:fixed;left:900px;top:350px;width:60px;height:20px;display:block">next</a>
    <input id="field" style="position:fixed;left:100px;top:350px;width:120px;height:20px">
    <button id="full" style="position:fixed;left:600px;top:100px;width:80px;height:40px">full</button>
    <script>
      record('target');
      document.getElementById('full').onclick = function () {
        document.documentElement.requestFullscreen().catch(function () {});
      };
    </script></body>`,
  '/next': '<!doctype html><p>next</p>',
  // A long page, an inner scroller on the right, a horizontal strip across the middle.
  '/scrollers': `<!doctype html><body style="margin:0">${recorder}
    <div style="height:4000px"></div>
    <div id="inner" style="position:fixed;right:0;top:0;width:200px;height:${height}px;overflow:auto">
      <div style="height:3000px"></div></div>
    <div id="strip" style="position:fixed;left:0;top:200px;width:${width - 200}px;height:100px;overflow-x:auto;white-space:nowrap">
      <div style="width:5000px;height:80px"></div></div>
    </body>`,
  // A same-origin frame and a third-party one.
  '/frames': `<!doctype html><body style="margin:0">${recorder}
    <iframe id="same" src="/inner" style="position:fixed;left:560px;top:280px;width:200px;height:160px;border:5px solid"></iframe>
    <iframe id="other" style="position:fixed;left:0;top:0;width:300px;height:200px;border:0"></iframe>
    <script>document.getElementById('other').src = 'http://${playerHost}:' + location.port + '/player';</script>
    </body>`,
  '/inner': `<!doctype html><body style="margin:0">${recorder}
    <div id="button" style="position:absolute;left:0;top:0;width:200px;height:90px"></div>
    <input id="inner-field" style="position:absolute;left:0;top:100px;width:190px;height:30px">
    <script>record('button');</script></body>`,
  '/player': '<!doctype html><p>player</p>',
  // A focusable box around a plain label, and a range.
  '/focus': `<!doctype html><body style="margin:0">${recorder}
    <div id="box" tabindex="-1" style="position:fixed;left:600px;top:320px;width:80px;height:80px">
      <span id="label" style="display:block;width:80px;height:80px"></span></div>
    <input id="range" type="range" min="0" max="10" step="1" value="5"
      style="position:fixed;left:100px;top:350px;width:120px;height:20px">
    <script>
      window.changes = [];
      ['input', 'change'].forEach(function (type) {
        range.addEventListener(type, function () { window.changes.push([type, range.value]); });
      });
    </script></body>`,
  // Player frames of another site: one with an address of its own, one without.
  '/players': `<!doctype html><body style="margin:0">${recorder}
    <iframe id="big" allowfullscreen style="position:fixed;left:0;top:0;width:640px;height:360px;border:0"></iframe>
    <iframe id="bare" sandbox="allow-scripts" allowfullscreen srcdoc="<p>player</p>"
      style="position:fixed;left:640px;top:360px;width:640px;height:360px;border:0"></iframe>
    <script>document.getElementById('big').src = 'http://${playerHost}:' + location.port + '/player';</script>
    </body>`,
  // A player whose bar hides at once and slides back over 600 ms when the mouse moves.
  '/bar': `<!doctype html><body style="margin:0">${recorder}
    <style>#bar { transition: transform 600ms linear }
      #bar.hidden { transform: translateY(100%); pointer-events: none; transition: none }</style>
    <div id="player" style="position:fixed;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden">
      <div id="picture" style="position:absolute;left:0;top:0;right:0;bottom:0"></div>
      <div id="bar" style="position:absolute;left:0;right:0;bottom:0;height:60px">
        <div id="mute" style="position:absolute;left:600px;top:10px;width:80px;height:40px"></div>
      </div></div>
    <script>
      record('picture');
      record('mute');
      player.addEventListener('mousemove', function () { bar.className = ''; });
    </script></body>`,
  // A menu that opens when hovered.
  '/hover': `<!doctype html><body style="margin:0">${recorder}
    <div id="menu" style="position:fixed;left:660px;top:340px;width:100px;height:40px"></div>
    <script>record('menu');</script></body>`,
};

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  // A route with no entry in the table gets an empty body instead of failing, which covers
  // requests the browser makes on its own.
  server = await startPageServer((request, response) =>
    send(response, pages[routeOf(request)] ?? ''),
  );
  // Key scrolling without animation, so a page's scroll position can be compared at once.
  browser = await launchChromium([...hostMappingArgs, '--disable-smooth-scrolling']);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: the variables may then still be
  // unset, and a throw here would hide the first error.
  await browser?.close();
  await server?.close();
});

/**
 * Each entry of messages is the argument list of one call from the page, such as ['field', true]
 * when a field takes the keys, ['field', false] when it gives them back, or ['open', address].
 */
type Harness = { page: Page; controller: WebViewController; messages: unknown[][] };

/** A page wired to the app the way the web view wires it, with the page's clock under the test's hand. */
async function openPage(path: string, tv = true): Promise<Harness> {
  // With tv false the same setup is used, but the script is run in its off mode, so a test can
  // compare the two or switch on later.
  const { page, controller } = await openAppPage(browser, server.at(siteHost, path), {
    token: 'token',
    bridgeOnly: true,
    viewport: { width, height },
    // The fake clock has to be in place before the page loads, otherwise scripts could pick up the
    // real timers and the tests could not control them.
    beforeNavigation: (page) => page.clock.install(),
  });
  const messages: unknown[][] = [];
  // Registered before the pointer script runs, so that its first message cannot be missed.
  controller.registerHandler(tvPointerHandlerName, (args) => {
    messages.push(args);
    return undefined;
  });
  // From here the page's time moves only when the test says so.
  await page.clock.pauseAt(Date.now() + 1_000);
  // The script starts after the pause, so none of its timers advance by themselves. The
  // five-second hiding, for example, cannot begin to run out while a slow test is still tapping.
  await controller.runScript(tvPointerScript(tv));
  return { page, controller, messages };
}

function waitForPointerShown(page: Page, shown: boolean) {
  // Relies on the pointer's element being the last child of the html element, after body. It
  // polls, because a switch of full screen reaches the page's listeners some time after the call
  // that caused it. Calling it with the pointer switched off would read whatever element is last
  // then.
  return page.waitForFunction(
    (wanted) =>
      (getComputedStyle(document.documentElement.lastElementChild as Element).display !==
        'none') ===
      wanted,
    shown,
  );
}

/**
 * Down and up follow each other with no page time between them, so a tap has zero hold time and
 * makes one fine step of 8 px. Several taps also happen at the same page instant.
 */
async function tap(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Holds a key for `ms` of the page's time, with the system's key repeats in between. */
async function hold(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  // The page clock advances in slices of at most 50 ms. A hold of 120 runs 50, 50 and 20 and sends
  // no repeat; a hold of 500 sends its first repeat after 450 ms of page time and a second after
  // 500.
  for (let held = 0; held < ms; held += 50) {
    await page.clock.runFor(Math.min(50, ms - held));
    // Playwright marks a second down of a key that is still held as a repeat, which is how a
    // system's key repeat looks to the page. A single up then ends them all.
    if (held >= 400) await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/** Moves the pointer onto a point with taps, coarse holds first. */
async function moveTo(page: Page, x: number, y: number): Promise<void> {
  // One tap per pass, sideways until x is close enough, then up or down. From the centre the
  // farthest corner needs about 80 + 45 taps, so 200 passes are enough and a stuck pointer ends in
  // an error instead of an endless loop.
  for (let i = 0; i < 200; i++) {
    const at = await pointer(page);
    if (!at) throw new Error('no pointer');
    const dx = x - at.x;
    const dy = y - at.y;
    // Steps are 8 px, so the exact point is often out of reach and anything nearer than one step
    // counts as arrived. Going from 640 to 150 takes 61 taps and stops at 152. Targets must
    // therefore lie at least 8 px inside an element's edge.
    if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
    if (Math.abs(dx) >= 8) await tap(page, dx > 0 ? 'ArrowRight' : 'ArrowLeft');
    else await tap(page, dy > 0 ? 'ArrowDown' : 'ArrowUp');
  }
  throw new Error('pointer did not arrive');
}

/**
 * Rows are [id, type, x, y, isTrusted], in the order the events came, and just for elements the
 * page passed to record.
 */
const events = (page: Page) => page.evaluate('window.events') as Promise<unknown[][]>;
/**
 * A down row has five entries, with repeat before defaultPrevented; an up row has four, without
 * repeat.
 */
const keys = (page: Page) => page.evaluate('window.keys') as Promise<unknown[][]>;

describe('movement', () => {
  // A time of 0 means a tap, any other number a hold of that many milliseconds.
  type Step = [key: string, ms: number];
  const sequences: [string, Step[], (at: { x: number; y: number; visible: boolean }) => void][] = [
    ['starts at the centre', [], (at) => expect(at).toEqual({ x: 640, y: 360, visible: true })],
    [
      'taps make fine steps each way',
      [
        ['ArrowRight', 0],
        ['ArrowRight', 0],
        ['ArrowDown', 0],
        ['ArrowLeft', 0],
        ['ArrowUp', 0],
        ['ArrowUp', 0],
      ],
      (at) => expect(at).toEqual({ x: 648, y: 352, visible: true }),
    ],
    [
      'a short hold stays fine',
      [['ArrowRight', 120]],
      (at) => expect(at).toEqual({ x: 648, y: 360, visible: true }),
    ],
    [
      'a half-second hold speeds up without jumping',
      [['ArrowLeft', 500]],
      (at) => {
        // Bounds instead of an exact figure: more than 40 px is beyond five single steps, so the
        // hold has sped up, and less than 250 rules out a jump. The distance is 640 - x because
        // the pointer moves left from the centre.
        expect(640 - at.x).toBeGreaterThan(40);
        expect(640 - at.x).toBeLessThan(250);
      },
    ],
    [
      'a one-second hold crosses most of the screen',
      [
        ['ArrowLeft', 2000],
        ['ArrowRight', 1000],
      ],
      (at) => {
        // The first hold takes the pointer to the left side, so the second has the full width
        // ahead of it. One second must carry it past 0.6 × 1280 = 768 without reaching the right
        // end.
        expect(at.x).toBeGreaterThan(0.6 * width);
        expect(at.x).toBeLessThan(width);
      },
    ],
    [
      'long holds stop at the viewport edges',
      [
        ['ArrowRight', 3000],
        ['ArrowDown', 3000],
      ],
      (at) => expect(at).toEqual({ x: width - 1, y: height - 1, visible: true }),
    ],
    [
      'and at the other corner',
      [
        ['ArrowLeft', 3000],
        ['ArrowUp', 3000],
        ['ArrowUp', 0],
      ],
      (at) => expect(at).toEqual({ x: 0, y: 0, visible: true }),
    ],
  ];

  // Every case opens a fresh page, so its steps start from the centre and not from where the case
  // before it ended.
  test.each(sequences)('%s', async (_name, steps, check) => {
    const { page } = await openPage('/hover');
    for (const [key, ms] of steps) {
      if (ms === 0) await tap(page, key);
      else await hold(page, key, ms);
    }
    const at = await pointer(page);
    if (!at) throw new Error('no pointer');
    check(at);
    await page.close();
  });

  test('the page sees none of the keys the pointer takes, and held keys end with their release', async () => {
    const { page } = await openPage('/');
    await hold(page, 'ArrowDown', 1000);
    await tap(page, 'ArrowLeft');
    // Covers the first press, its repeats and the releases: none may reach the page's own
    // listeners. A release without its press would confuse a page that tracks held keys.
    expect(await keys(page)).toEqual([]);
    const before = await pointer(page);
    // A second of page time with no key down. If movement ran on after the release, the position
    // would differ; the wait stays below five seconds so that hiding cannot change the result.
    await page.clock.runFor(1000);
    expect(await pointer(page)).toEqual(before);
    await page.close();
  });

  test('it hides after 5 seconds without movement and shows again on the next arrow', async () => {
    const { page } = await openPage('/hover');
    await tap(page, 'ArrowRight');
    await page.clock.runFor(4_900);
    expect((await pointer(page))?.visible).toBe(true);
    // 4,900 + 200 ms is 5,100 since the tap, just past the limit. Hiding keeps the position, and
    // the next arrow both shows the pointer and moves it, from 648 to 656.
    await page.clock.runFor(200);
    expect(await pointer(page)).toEqual({ x: 648, y: 360, visible: false });
    await tap(page, 'ArrowRight');
    expect(await pointer(page)).toEqual({ x: 656, y: 360, visible: true });
    await page.close();
  });
});

test('it hides while focus is outside the page, in the app bar, and comes back with it', async () => {
  const { page } = await openPage('/hover');
  await tap(page, 'ArrowLeft');
  // What the web view tells the page when it loses and regains the native focus.
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
  // The tap moved it from 640 to 632. Losing focus hides the pointer at once, with no page time
  // passing, and regaining focus shows it again without a key press or a step.
  expect(await pointer(page)).toEqual({ x: 632, y: 360, visible: false });
  await page.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
  expect(await pointer(page)).toEqual({ x: 632, y: 360, visible: true });
  await page.close();
});

describe('OK', () => {
  test('clicks a plain element under the pointer with a mouse click’s events, there', async () => {
    const { page } = await openPage('/');
    await tap(page, 'Enter');
    // Hover events are dropped here, since the pointer may enter the element on the way to the
    // press. What remains is the press itself, whose order pages depend on.
    const clicks = (await events(page)).filter(
      ([, type]) => !/over|enter|leave/.test(String(type)),
    );
    // isTrusted is false because the events are dispatched by script; a page that insists on
    // trusted events can tell them from a real mouse.
    expect(clicks).toEqual(
      ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'].map((type) => [
        'target',
        type,
        640,
        360,
        false,
      ]),
    );
    expect(await keys(page)).toEqual([]);
    await page.close();
  });

  test('follows a link', async () => {
    const { page } = await openPage('/');
    // 280 px to the right is exactly 35 taps, which ends inside the link's 900 to 960.
    await moveTo(page, 920, 360);
    await tap(page, 'Enter');
    await page.waitForURL(/\/next$/);
    await page.close();
  });

  test('gives a text field focus and the arrows; back leaves it and they move the pointer again', async () => {
    const { page, controller, messages } = await openPage('/');
    await moveTo(page, 150, 360);
    await tap(page, 'Enter');
    expect(await page.evaluate('document.activeElement.id')).toBe('field');
    // Messages cross from the page to the app asynchronously, so they are awaited, while focus can
    // be read straight after the key.
    await waitFor(() => expect(messages).toEqual([['field', true]]));
    expect((await pointer(page))?.visible).toBe(false);

    await page.keyboard.type('abc');
    await tap(page, 'ArrowLeft');
    // The caret stands after the third letter and Left moves it to 2, which shows that the
    // browser's own handling of the arrow still happens. The last key row confirms it: the page
    // saw Left and nothing prevented it.
    expect(await page.evaluate('[field.value, field.selectionStart]')).toEqual(['abc', 2]);
    expect((await keys(page)).filter(([kind]) => kind === 'down').pop()).toEqual([
      'down',
      'ArrowLeft',
      37,
      false,
      false,
    ]);

    await controller.runScript(tvPointerLeaveFieldScript);
    expect(await page.evaluate('document.activeElement === document.body')).toBe(true);
    await waitFor(() =>
      expect(messages).toEqual([
        ['field', true],
        ['field', false],
      ]),
    );
    const at = await pointer(page);
    await tap(page, 'ArrowRight');
    // The position is kept while the field has the keys, so the next arrow goes one step on from
    // where OK was pressed. It has to come after the leave script, because until then the arrow
    // would move the caret.
    expect(await pointer(page)).toEqual({ x: (at?.x ?? 0) + 8, y: at?.y, visible: true });
    await page.close();
  });

  test('reaches into a same-origin frame at the frame’s own coordinates', async () => {
    const { page } = await openPage('/frames');
    await tap(page, 'Enter');
    const frame = page.frame({ url: /\/inner$/ });
    // The frame's content starts after its 5 px border, at 565, 285.
    expect(await frame?.evaluate('window.events.filter(e => e[1] === "click")')).toEqual([
      ['button', 'click', 75, 75, false],
    ]);
    await page.close();
  });

  test('focuses a text field in a same-origin frame; back gives the keys back to the pointer', async () => {
    const { page, controller, messages } = await openPage('/frames');
    // Five taps down reach 400, which is 115 inside the frame and so within the field's 100 to
    // 130.
    await moveTo(page, 640, 400);
    await tap(page, 'Enter');
    const frame = page.frame({ url: /\/inner$/ });
    expect(await frame?.evaluate('document.activeElement.id')).toBe('inner-field');
    await waitFor(() => expect(messages).toEqual([['field', true]]));
    await page.keyboard.type('ok');
    await controller.runScript(tvPointerLeaveFieldScript);
    await waitFor(() =>
      expect(messages).toEqual([
        ['field', true],
        ['field', false],
      ]),
    );
    expect(await frame?.evaluate('document.getElementById("inner-field").value')).toBe('ok');
    const at = await pointer(page);
    await tap(page, 'ArrowDown');
    expect(await pointer(page)).toEqual({ x: at?.x, y: (at?.y ?? 0) + 8, visible: true });
    // Two letters, each with a down and an up, make four rows. The OK that focused the field and
    // the Down after leaving it add none, so the pointer keeps its keys from the frame's page as
    // well.
    expect(await frame?.evaluate('window.keys.length')).toBe(4);
    await page.close();
  });

  test('hands the keys to a frame it cannot reach, until back', async () => {
    const { page, controller, messages } = await openPage('/frames');
    await page.waitForFunction(`document.getElementById('other').contentWindow.length === 0`);
    await moveTo(page, 150, 100);
    await tap(page, 'Enter');
    // The parent cannot send events into a document of another origin, so the frame element itself
    // gets focus and the browser delivers the keys inside. Back is then the way out, because the
    // outer page no longer sees the keys.
    expect(await page.evaluate('document.activeElement.id')).toBe('other');
    await waitFor(() => expect(messages).toEqual([['field', true]]));
    await controller.runScript(tvPointerLeaveFieldScript);
    await waitFor(() =>
      expect(messages).toEqual([
        ['field', true],
        ['field', false],
      ]),
    );
    expect(await page.evaluate('document.activeElement === document.body')).toBe(true);
    await page.close();
  });
});

describe('OK as a mouse press', () => {
  test('focuses the nearest focusable element, and a press on nothing focusable takes focus away', async () => {
    const { page } = await openPage('/focus');
    // The pointer is over the label, which cannot take focus, so the box around it does. Its
    // tabindex of -1 keeps it out of the Tab order but still lets a mouse press focus it.
    await tap(page, 'Enter');
    expect(await page.evaluate('document.activeElement.id')).toBe('box');
    await moveTo(page, 900, 500);
    await tap(page, 'Enter');
    expect(await page.evaluate('document.activeElement === document.body')).toBe(true);
    await page.close();
  });

  test.each([
    ['OK', (h: Harness) => tap(h.page, 'Enter')],
    ['Back', (h: Harness) => h.controller.runScript(tvPointerLeaveFieldScript)],
  ])('a range takes the arrows as from the keyboard; %s gives them back', async (_name, leave) => {
    const harness = await openPage('/focus');
    const { page, messages } = harness;
    await moveTo(page, 160, 360);
    await tap(page, 'Enter');
    expect(await page.evaluate('document.activeElement.id')).toBe('range');
    await waitFor(() => expect(messages).toEqual([['field', true]]));
    expect((await pointer(page))?.visible).toBe(false);
    // Starting from 5, two Rights and a Left give 6, 7 and 6, each with input and then change, as
    // the browser does for a real key. The list begins with 6, so the OK that focused the range
    // must not have altered its value.
    await tap(page, 'ArrowRight', 2);
    await tap(page, 'ArrowLeft');
    expect(await page.evaluate('window.changes')).toEqual([
      ['input', '6'],
      ['change', '6'],
      ['input', '7'],
      ['change', '7'],
      ['input', '6'],
      ['change', '6'],
    ]);
    // OK cannot mean a click while the range has the keys, so it serves as a way out here, equal
    // to Back. Afterwards Right moves the pointer and the range stays at 6.
    await leave(harness);
    await waitFor(() =>
      expect(messages).toEqual([
        ['field', true],
        ['field', false],
      ]),
    );
    const at = await pointer(page);
    await tap(page, 'ArrowRight');
    expect(await pointer(page)).toEqual({ x: (at?.x ?? 0) + 8, y: at?.y, visible: true });
    expect(await page.evaluate('range.value')).toBe('6');
    await page.close();
  });

  test('focus that a page moves into its own frame leaves the arrows with the pointer', async () => {
    const { page, messages } = await openPage('/frames');
    const frame = page.frame({ url: /\/inner$/ });
    // Focus set by script, not by OK. The browser now sends key presses to the frame's document,
    // yet the pointer must still take them there: it moves to 648, the frame logs nothing and the
    // app is told of no field.
    await frame?.evaluate(`button.tabIndex = 0; button.focus()`);
    expect(await page.evaluate('document.activeElement.id')).toBe('same');
    expect((await pointer(page))?.visible).toBe(true);
    await tap(page, 'ArrowRight');
    expect(await pointer(page)).toEqual({ x: 648, y: 360, visible: true });
    expect(await frame?.evaluate('window.keys')).toEqual([]);
    expect(messages).toEqual([]);
    await page.close();
  });

  test('after a still mouse, a bar that slides back is pressed once it is in place, not before', async () => {
    const { page } = await openPage('/bar');
    await moveTo(page, 640, 690);
    // While hidden, the bar ignores the mouse and the picture lies under the pointer at 640,688. A
    // click sent at once would land on the picture, which is recorded too, so an early press shows
    // up in the list.
    await page.evaluate(`bar.className = 'hidden'`);
    await page.clock.runFor(1_100);
    const clicks = async () =>
      (await events(page)).filter(([, type]) => type === 'click').map(([id]) => id);
    await tap(page, 'Enter');
    // The pointer's wait is over long before the page's real 600 ms are.
    await page.clock.runFor(400);
    // Page time has moved on 400 ms, but the transition runs on real time and the bar may still be
    // sliding. The press has to wait for the element to settle, not for a fixed delay.
    expect(await clicks()).toEqual([]);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Once no animation is left, the page clock needs another push, because the pointer looks
    // again on a page timer and that stands still until the clock runs.
    await page.clock.runFor(100);
    expect(await clicks()).toEqual(['mute']);
    await page.close();
  });

  test.each([
    ['with an address of its own opens it as the page', 300, 180, 'open'],
    ['with none gets the keys', 960, 540, 'field'],
  ])('a player frame of another site %s', async (_name, px, py, kind) => {
    const { page, messages } = await openPage('/players');
    await page.waitForFunction(`document.getElementById('big').contentWindow.length === 0`);
    await moveTo(page, px, py);
    await tap(page, 'Enter');
    // The framed address goes to the app and focus stays on the body. The srcdoc frame has no
    // address to open and, sandboxed without allow-same-origin, cannot be reached by script, so it
    // takes the keys as a field does.
    if (kind === 'open') {
      expect(messages).toEqual([['open', server.at(playerHost, '/player')]]);
      expect(await page.evaluate('document.activeElement === document.body')).toBe(true);
    } else {
      await waitFor(() => expect(messages).toEqual([['field', true]]));
      expect(await page.evaluate('document.activeElement.id')).toBe('bare');
    }
    await page.close();
  });
});

describe('edge scrolling', () => {
  test('pushing down at the bottom scrolls the page, and up brings it back', async () => {
    const { page } = await openPage('/scrollers');
    await hold(page, 'ArrowDown', 2000);
    expect((await pointer(page))?.y).toBe(height - 1);
    const scrolled = (await page.evaluate('window.scrollY')) as number;
    expect(scrolled).toBeGreaterThan(100);
    // Going up, the pointer first has to cross the screen again before the top edge scrolls
    // anything. The second, longer hold gives the page time to get all the way back to 0.
    await hold(page, 'ArrowUp', 2000);
    await hold(page, 'ArrowUp', 4000);
    expect(await page.evaluate('window.scrollY')).toBe(0);
    await page.close();
  });

  test('a page that has locked its scrolling stays put', async () => {
    const { page } = await openPage('/scrollers');
    await page.evaluate('document.documentElement.style.overflow = "hidden"');
    await hold(page, 'ArrowDown', 2000);
    expect(await page.evaluate('window.scrollY')).toBe(0);
    await page.close();
  });

  test('an inner scroller under the pointer scrolls, not the page', async () => {
    const { page } = await openPage('/scrollers');
    // At the right edge the pointer is over the inner scroller, which covers the last 200 px. The
    // page is 4,000 px long and could scroll as well, so a scrollY of 0 shows that the inner one
    // was chosen.
    await hold(page, 'ArrowRight', 3000);
    await hold(page, 'ArrowDown', 1500);
    const inner = (await page.evaluate('document.getElementById("inner").scrollTop')) as number;
    expect(inner).toBeGreaterThan(100);
    expect(await page.evaluate('window.scrollY')).toBe(0);
    await page.close();
  });

  test('a horizontal scroller scrolls at the side edges', async () => {
    const { page } = await openPage('/scrollers');
    await moveTo(page, 640, 250);
    // The strip ends before the right edge: push against the left edge after scrolling it.
    await page.evaluate('document.getElementById("strip").scrollLeft = 1000');
    await hold(page, 'ArrowLeft', 2000);
    expect((await pointer(page))?.x).toBe(0);
    const left = (await page.evaluate('document.getElementById("strip").scrollLeft')) as number;
    expect(left).toBeLessThan(1000);
    expect(await page.evaluate('window.scrollX')).toBe(0);
    await page.close();
  });

  test('a fresh Up at the top of a page at its top is left to the system', async () => {
    const { page } = await openPage('/hover');
    await hold(page, 'ArrowUp', 1500);
    expect((await pointer(page))?.y).toBe(0);
    // Still the same press: held into the edge, Up stays with the pointer.
    expect(await keys(page)).toEqual([]);
    // A new press, with the pointer at y 0 and nothing above to scroll to. Both its down and its
    // up pass through unprevented, so the system can use Up to move focus out of the page.
    await tap(page, 'ArrowUp');
    expect(await keys(page)).toEqual([
      ['down', 'ArrowUp', 38, false, false],
      ['up', 'ArrowUp', 38, false],
    ]);
    // Down comes back to the pointer.
    await tap(page, 'ArrowDown');
    expect((await pointer(page))?.y).toBe(8);
    expect(await keys(page)).toHaveLength(2);
    await page.close();
  });
});

test('in full screen the page’s own controls do not take OK and the sides, the page gets every other key; after it, the pointer is back', async () => {
  const { page } = await openPage('/');
  await moveTo(page, 640, 120);
  const at = await pointer(page);
  // OK on the page's button: it takes focus as from a mouse, and its request is honoured.
  await tap(page, 'Enter');
  await page.waitForFunction('document.fullscreenElement !== null');
  expect(await page.evaluate('document.activeElement.id')).toBe('full');
  // The change events come a moment after the element changes.
  await waitForPointerShown(page, false);
  // At the focused button the side goes to the film (none here), not to the button.
  await tap(page, 'ArrowRight');
  // The focused button would react to a key, so the first Right is kept from the page and focus
  // drops to the body. With nothing focused, the next Right, Enter and Up reach the page
  // unprevented.
  expect(await keys(page)).toEqual([]);
  expect(await page.evaluate('document.activeElement === document.body')).toBe(true);
  await tap(page, 'ArrowRight');
  await tap(page, 'Enter');
  await tap(page, 'ArrowUp');
  expect(await keys(page)).toEqual([
    ['down', 'ArrowRight', 39, false, false],
    ['up', 'ArrowRight', 39, false],
    ['down', 'Enter', 13, false, false],
    ['up', 'Enter', 13, false],
    ['down', 'ArrowUp', 38, false, false],
    ['up', 'ArrowUp', 38, false],
  ]);
  await page.evaluate('document.exitFullscreen()');
  await waitForPointerShown(page, true);
  // Full screen hides the pointer but does not move it, and the arrows pressed meanwhile must not
  // have changed its place.
  expect(await pointer(page)).toEqual({ ...at, visible: true });
  await page.close();
});

test('moving over an element gives it the hover events, moving off takes them back', async () => {
  const { page } = await openPage('/hover');
  await tap(page, 'ArrowRight', 3);
  // The taps go to 648, 656 and 664, and the menu starts at 660, so the first two record nothing
  // and the third enters it.
  expect(await events(page)).toEqual([
    ['menu', 'mouseover', 664, 360, false],
    ['menu', 'pointerenter', 664, 360, false],
    ['menu', 'mouseenter', 664, 360, false],
  ]);
  await tap(page, 'ArrowDown', 3);
  expect((await events(page)).slice(3)).toEqual([['menu', 'mouseleave', 664, 376, false]]);
  await page.close();
});

describe('off', () => {
  // What a page sees of a few keys, and what is left in it.
  async function trace(page: Page) {
    await tap(page, 'ArrowDown', 3);
    await tap(page, 'ArrowRight');
    await page.keyboard.press('Tab');
    await tap(page, 'Enter');
    return {
      keys: await keys(page),
      scrollY: await page.evaluate('window.scrollY'),
      html: await page.evaluate('document.documentElement.outerHTML'),
    };
  }

  test('a page sees the keys exactly as without the script, with nothing of the pointer left', async () => {
    // The baseline is a page opened without the app's setup, showing what Chromium alone does with
    // these keys. The other pages must match it in key rows, scroll position and markup.
    const plain = await browser.newPage({ viewport: { width, height } });
    await plain.clock.install();
    await plain.goto(server.at(siteHost, '/scrollers'));
    const without = await trace(plain);

    const { page: never } = await openPage('/scrollers', false);
    const { page: switchedOff, controller } = await openPage('/scrollers');
    // Two ways to be off are checked: never switched on, and switched on then off. The second
    // shows that listeners and the pointer's element are really removed.
    await controller.runScript(tvPointerScript(false));
    for (const page of [never, switchedOff]) {
      const seen = await trace(page);
      expect(seen.keys).toEqual(without.keys);
      expect(seen.scrollY).toBe(without.scrollY);
      expect(seen.html).toBe(without.html);
    }
    // Neither mode leaves a global of the pointer's own: the document's bridge keeps it.
    const globals = (page: Page) => page.evaluate('Object.getOwnPropertyNames(window).sort()');
    // The two app pages are compared with each other and not with the plain one, since the app's
    // bridge could account for a difference from that.
    expect(await globals(switchedOff)).toEqual(await globals(never));
    await Promise.all([plain.close(), never.close(), switchedOff.close()]);
  });

  test('switching on again, in the same document, brings the pointer back where it was', async () => {
    const { page, controller } = await openPage('/hover');
    await page.evaluate('window.sameDocument = true');
    await tap(page, 'ArrowRight', 2);
    await controller.runScript(tvPointerScript(false));
    await controller.runScript(tvPointerScript(true));
    // On is sent twice on purpose: the second must neither add another pointer nor make each arrow
    // count double. Two taps gave 656, one more gives 664, and a single div follows the body.
    await controller.runScript(tvPointerScript(true));
    await tap(page, 'ArrowRight');
    expect(await pointer(page)).toEqual({ x: 664, y: 360, visible: true });
    expect(await page.evaluate('window.sameDocument')).toBe(true);
    expect(await page.evaluate('document.querySelectorAll("body ~ div").length')).toBe(1);
    await page.close();
  });
});

test.each([
  ['took the pointer’s name', 'window.__drovelTvPointer = 1;'],
  ['broke the animation frames', 'window.requestAnimationFrame = null;'],
  ['has no body', 'document.body.remove();'],
])('a page that %s gets no error from the script', async (_name, trick) => {
  // Opened with the pointer off, so the page's trick is in place before the pointer is first
  // switched on. On, leave and off are then run in turn, and each has to finish quietly even if
  // the one before could not do its work.
  const { page, controller } = await openPage('/hover', false);
  await page.evaluate(trick);
  await expect(controller.runScript(tvPointerScript(true))).resolves.toBeUndefined();
  await expect(controller.runScript(tvPointerLeaveFieldScript)).resolves.toBeUndefined();
  await expect(controller.runScript(tvPointerScript(false))).resolves.toBeUndefined();
  await page.close();
});
