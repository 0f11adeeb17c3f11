// The page scripts of the page's life on screen, in real Chromium: pausing the page's media
// when the app goes to the background, and reporting the new windows the top document opens.
// Scripts go in as the web view puts them, with no user gesture; clicks are the user's.
import type { Browser, Frame, Page } from 'playwright-core';

import { launchChromium } from '../../tools/chromium';
import { otherAdmittedHost, siteHost } from '../../test/deploymentHosts';
import { openAppPage } from '../../test/pageHarness';
import {
  hostMappingArgs,
  routeOf,
  send,
  startPageServer,
  type PageServer,
} from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { mediaPauseInstallScript, pauseMediaScript } from './mediaPauseScript';
import { newWindowAnnouncerScript, newWindowHandlerName } from './newWindowScript';
import { withBridge } from './pageBridge';

// Hosts from the deployment's list, so the policy the harness puts into pages admits both.
const pageHost = siteHost;
const frameHost = otherAdmittedHost;

/** A second of a quiet 440 Hz tone, 8 kHz mono 16-bit PCM. */
function toneWav(): Buffer {
  const rate = 8_000;
  const samples = rate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3_000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const wav = toneWav();
const html = (body: string) => `<!doctype html><meta charset="utf-8">${body}`;
// A video with a real picture track: a canvas's stream, drawn on for as long as it plays.
const canvasVideo = `<canvas id="canvas" width="16" height="16"></canvas>
  <video id="video" loop></video>
  <script>
    var canvas = document.getElementById('canvas');
    var context = canvas.getContext('2d');
    setInterval(function () { context.fillStyle = '#' + Math.floor(Math.random() * 4096).toString(16); context.fillRect(0, 0, 16, 16); }, 30);
    var video = document.getElementById('video');
    video.srcObject = canvas.captureStream(30);
    video.play();
  </script>`;

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPageServer((request, response) => {
    const path = routeOf(request);
    if (path === '/tone.wav') {
      send(response, wav, 'audio/wav');
      return;
    }
    const other = `http://${frameHost}:${server.port}`;
    const pages: Record<string, string> = {
      '/film': html(`${canvasVideo}
        <audio id="audio" src="/tone.wav" loop autoplay></audio>
        <div id="detached-host"></div>
        <iframe id="same" src="/frame"></iframe>
        <iframe id="other" src="${other}/frame"></iframe>`),
      // The page's own frame: a sound of its own and a frame inside it.
      '/frame': html(`<audio id="audio" src="/tone.wav" loop autoplay></audio>
        <iframe id="inner" src="/inner"></iframe>`),
      '/inner': html(`<video id="video" src="/tone.wav" loop autoplay></video>`),
      '/links': html(`<a id="blank" href="/films/42?from=list" target="_blank">film</a>
        <a id="named" href="films/7" target="player"><span id="inside">film 7</span></a>
        <a id="self" href="/films/1">here</a>
        <a id="top" href="/films/2" target="_top">top</a>
        <button id="open" onclick="window.open('/watch?id=9#t=10')">open</button>
        <iframe id="other" src="${other}/popups"></iframe>
        <iframe id="same" src="/popups"></iframe>`),
      '/base': html(`<base href="/catalogue/" target="_blank"><a id="link" href="series/3">s</a>`),
      '/popups': html(`<a id="blank" href="https://an.yandex.ru/ad" target="_blank">ad</a>
        <button id="open" onclick="window.open('https://an.yandex.ru/popunder')">ad</button>`),
    };
    send(response, pages[path] ?? html('<p>page</p>'));
  });
  browser = await launchChromium([
    ...hostMappingArgs,
    '--autoplay-policy=no-user-gesture-required',
  ]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const url = (path: string) => server.at(pageHost, path);

/** Runs a script in the top document as the web view does: no user gesture comes with it. */
async function inject(page: Page, script: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: script,
    userGesture: false,
  });
  await session.detach();
  if (exceptionDetails) throw new Error(exceptionDetails.text);
}

/** Polls an answer of the page until it is true. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const playing = (frame: Page | Frame, selector: string) =>
  frame.$eval(selector, (media) => {
    const element = media as HTMLMediaElement;
    return !element.paused && element.currentTime > 0;
  });

function frameOf(page: Page, host: string, path: string): Frame {
  const frame = page.frames().find((candidate) => {
    const frameUrl = new URL(candidate.url());
    return frameUrl.hostname === host && frameUrl.pathname === path;
  });
  if (!frame) throw new Error(`no frame ${host}${path}`);
  return frame;
}

describe('pausing the media', () => {
  async function openFilm() {
    const harness = await openAppPage(browser, url('/film'));
    const { page } = harness;
    const same = frameOf(page, pageHost, '/frame');
    const inner = frameOf(page, pageHost, '/inner');
    const other = frameOf(page, frameHost, '/frame');
    await other.evaluate(`document.body.innerHTML =
      '<audio id="audio" src="/tone.wav" loop autoplay></audio>'`);
    const everything: [Page | Frame, string][] = [
      [page, '#video'],
      [page, '#audio'],
      [same, '#audio'],
      [inner, '#video'],
      [other, '#audio'],
    ];
    for (const [frame, selector] of everything) {
      await until(() => playing(frame, selector), `${frame.url()} ${selector} to play`);
    }
    return { ...harness, same, inner, other };
  }

  test("pauses what plays in the page and its own frames, not another site's frame", async () => {
    const { page, same, inner, other } = await openFilm();
    await inject(page, mediaPauseInstallScript);
    // A page script that later turns pausing into nothing, and hides its media from queries.
    await page.evaluate(`HTMLMediaElement.prototype.pause = function () {};
      Document.prototype.querySelectorAll = function () { return []; };`);
    await inject(page, mediaPauseInstallScript);
    await inject(page, pauseMediaScript);

    const paused = (frame: Page | Frame, selector: string) =>
      frame.$eval(selector, (media) => (media as HTMLMediaElement).paused);
    expect(await paused(page, '#video')).toBe(true);
    expect(await paused(page, '#audio')).toBe(true);
    expect(await paused(same, '#audio')).toBe(true);
    expect(await paused(inner, '#video')).toBe(true);
    // Out of any page script's reach.
    expect(await playing(other, '#audio')).toBe(true);

    // Nothing plays again by itself: a second request changes nothing either.
    await inject(page, pauseMediaScript);
    await page.waitForTimeout(300);
    expect(await paused(page, '#audio')).toBe(true);
    await page.close();
  });

  test('asks nothing of a document the installer never reached, and throws nothing', async () => {
    const { page } = await openAppPage(browser, url('/links'));
    await expect(inject(page, pauseMediaScript)).resolves.toBeUndefined();
    // A page that broke what the installer reads gets no error from it.
    await page.evaluate(`Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
      get: function () { throw new Error('rigged'); } });`);
    await expect(inject(page, mediaPauseInstallScript)).resolves.toBeUndefined();
    await expect(inject(page, pauseMediaScript)).resolves.toBeUndefined();
    await page.close();
  });
});

describe('announcing new windows', () => {
  async function openLinks(path = '/links') {
    const harness = await openAppPage(browser, url(path));
    const announced: unknown[][] = [];
    harness.controller.registerHandler(newWindowHandlerName, (args) => {
      announced.push(args);
      return undefined;
    });
    // The popups themselves are not what this tests.
    harness.page.context().on('page', (popup) => void popup.close().catch(() => {}));
    // As the app runs it: with the document's bridge (the harness's token), twice.
    const announcer = withBridge('token-1', newWindowAnnouncerScript);
    await inject(harness.page, announcer);
    await inject(harness.page, announcer);
    return { ...harness, announced };
  }

  test("the top document's own new-window links and window.open, resolved, once each", async () => {
    const { page, announced } = await openLinks();
    await page.click('#blank');
    await page.click('#inside'); // a named target that is no frame opens a window too
    await page.click('#open');
    await page.click('#self');
    await waitFor(() =>
      expect(announced).toEqual([
        [url('/films/42?from=list')],
        [url('/films/7')],
        [url('/watch?id=9#t=10')],
      ]),
    );
    await page.close();
  });

  test('a base element that opens every link in a new window counts', async () => {
    const { page, announced } = await openLinks('/base');
    await page.click('#link');
    await waitFor(() => expect(announced).toEqual([[url('/catalogue/series/3')]]));
    await page.close();
  });

  test('frames announce nothing, of the same origin or another', async () => {
    const { page, announced } = await openLinks();
    for (const frame of [frameOf(page, frameHost, '/popups'), frameOf(page, pageHost, '/popups')]) {
      await frame.click('#blank');
      await frame.click('#open');
    }
    await page.click('#top');
    await page.waitForTimeout(300);
    expect(announced).toEqual([]);
  });

  test('a page that replaces what the script uses after it is in still gets its links reported', async () => {
    const { page, announced } = await openLinks();
    await page.evaluate(`window.URL = function () { throw new Error('rigged'); };
      Element.prototype.closest = function () { return null; };
      Element.prototype.getAttribute = function () { return null; };`);
    await page.click('#blank');
    await waitFor(() => expect(announced).toEqual([[url('/films/42?from=list')]]));
    await page.close();
  });
});
