/*
 * Runs the content-blocking policy script in a real Chromium and checks which content ends up
 * drawn and which framed documents still run. Chromium resolves every host name to one local
 * server, which picks red or green from the Host header of each request. A test's HTML is stored
 * in a map and served by key; the script is injected at the chosen moment and again after load,
 * then a screenshot is read for colours and the frames are pinged. The page map and the gate are
 * shared by the whole module, so pages are opened one at a time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../test/chromium';
import { allowedDomains, homeUrl } from '../deployment';
import { contentBlocking } from './contentBlocking';
import { compileAllowList, compileHostMatcher } from './hostMatcher';
import { pageHostMatcherSource } from './policyScript';

jest.setTimeout(60_000);

// Made-up hosts, all mapped to one local server that records every request. Whatever a refused
// host serves is red, whatever an admitted one serves is green, so a screenshot tells what shows.
const pageHost = /^https:\/\/([^/:]+)/.exec(homeUrl)![1];
const admittedHost = `static.${allowedDomains[1]}`;
const refusedHost = 'ads.outside.example';
const allowList = compileAllowList(allowedDomains);
/**
 * The server colours its answers with the app's own matcher, so red and green follow the same
 * allow-list the policy is built from.
 */
const appAdmits = compileHostMatcher(allowList);

let server: Server;
let port: number;
let browser: Browser;
const seen: string[] = [];
const pages = new Map<string, string>();
/**
 * Starts as a no-op beside a resolved gate, so open can call it whether or not the page is gated.
 */
let releaseGate: () => void = () => {};
let gate: Promise<void> = Promise.resolve();

const at = (host: string, rest: string) => `http://${host}:${port}${rest}`;
/**
 * The header carries the port too: "ads.outside.example:8080" is cut at the colon before the
 * matcher sees it.
 */
const colourOf = (request: IncomingMessage) =>
  appAdmits((request.headers.host ?? '').split(':')[0]) ? '#00ff00' : '#ff0000';

// Frames answer a ping with their host, so the page can tell which documents still run in it.
const frameHtml = (colour: string) => `<!doctype html><body style="margin:0;background:${colour}">
<script>addEventListener('message', function (event) {
  if (event.data === 'ping') parent.postMessage('pong ' + location.hostname, '*');
});</script></body>`;

/**
 * A refused fetch rejects, while an HTTP error resolves with ok false; both become "failed", so
 * whoever asked gets an answer either way.
 */
const workerJs = `onmessage = function (event) {
  fetch(event.data).then(function (r) { return r.ok ? 'loaded' : 'failed'; }, function () { return 'failed'; })
    .then(function (result) { postMessage(result); });
};`;
const sharedWorkerJs = `onconnect = function (event) {
  var port = event.ports[0];
  port.onmessage = function (message) {
    fetch(message.data).then(function (r) { return r.ok ? 'loaded' : 'failed'; }, function () { return 'failed'; })
      .then(function (result) { port.postMessage(result); });
  };
};`;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`http://${request.headers.host}${request.url}`);
    const send = (type: string, body: string) => {
      // The open CORS header lets scripts on other hosts read the reply, and no-store keeps a
      // later page from being served out of the cache.
      response.writeHead(200, {
        'content-type': type,
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      response.end(body);
    };
    // For a page the query is its key in the map: "/page?3" gives the route "/page" and the key
    // "3".
    const [route, query = ''] = (request.url ?? '/').split('?');
    switch (route) {
      case '/page':
        return send('text/html', pages.get(query) ?? '');
      case '/gate.js':
        // The reply waits on whichever gate is current when the request arrives, so open has to
        // set the gate before it navigates.
        return void gate.then(() => send('text/javascript', 'window.gateRan = true;'));
      case '/picture.svg':
        return send(
          'image/svg+xml',
          `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><rect width="30" height="30" fill="${colourOf(request)}"/></svg>`,
        );
      case '/frame.html':
        return send('text/html', frameHtml(colourOf(request)));
      case '/data.json':
        return send('application/json', '{"ok":true}');
      case '/worker.js':
        return send('text/javascript', workerJs);
      case '/shared.js':
        return send('text/javascript', sharedWorkerJs);
      default:
        response.writeHead(404).end();
    }
  });
  // Port 0 makes the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  browser = await launchChromium(['--host-resolver-rules=MAP * 127.0.0.1']);
});

afterAll(async () => {
  // The browser is undefined when beforeAll failed before launching it; the server is still closed
  // then.
  await browser?.close();
  // server.close waits for open connections to end, so connections the browser left open are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Kind =
  | 'img src'
  | 'img srcset'
  | 'picture source'
  | 'video poster'
  | 'input image'
  | 'iframe'
  | 'embed'
  | 'object'
  | 'svg image'
  | 'background';
/**
 * The position in this list numbers the element ids: "video poster" is at index 3, so its pair is
 * refused3 and admitted3.
 */
const kinds: readonly Kind[] = [
  'img src',
  'img srcset',
  'picture source',
  'video poster',
  'input image',
  'iframe',
  'embed',
  'object',
  'svg image',
  'background',
];
/**
 * A fixed size keeps the box in the layout even when its content is refused, so there is an area
 * to look at in the screenshot.
 */
const box = 'width="30" height="30" style="width:30px;height:30px;display:inline-block;border:0"';

/** One element of the kind, from the host, with an id that says both. */
function element(kind: Kind, host: string, id: string): string {
  // The id in the query gives each element its own address, so two elements never share one
  // request.
  const picture = at(host, `/picture.svg?${id}`);
  const frame = at(host, `/frame.html?${id}`);
  switch (kind) {
    case 'img src':
      return `<img id="${id}" ${box} src="${picture}">`;
    case 'img srcset':
      // Both densities come from the same host, so the verdict does not depend on which candidate
      // the browser picks.
      return `<img id="${id}" ${box} srcset="${picture} 1x, ${picture}&2x 2x">`;
    case 'picture source':
      // The id is on the img because a source element has no box of its own. The fallback is
      // inline data and names no host.
      return `<picture><source srcset="${picture}"><img id="${id}" ${box} src="data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=="></picture>`;
    case 'video poster':
      return `<video id="${id}" ${box} poster="${picture}"></video>`;
    case 'input image':
      return `<input type="image" id="${id}" ${box} src="${picture}">`;
    case 'iframe':
      return `<iframe id="${id}" ${box} src="${frame}"></iframe>`;
    case 'embed':
      return `<embed id="${id}" ${box} type="text/html" src="${frame}">`;
    case 'object':
      return `<object id="${id}" ${box} type="text/html" data="${frame}"></object>`;
    case 'svg image':
      return `<svg id="${id}" width="30" height="30"><image href="${picture}" width="30" height="30"/></svg>`;
    case 'background':
      return `<div id="${id}" style="width:30px;height:30px;display:inline-block;background-image:url('${picture}')"></div>`;
  }
}

type Injection = 'at document start' | 'after commit';

/** Opens the page the way the web view does: the script at commit (or document start) and after load. */
async function open(
  context: BrowserContext,
  html: string,
  injection: Injection,
  options: { gated?: boolean } = {},
): Promise<Page> {
  // Entries are never removed, so the size before adding is an unused key: "0", then "1" and so
  // on.
  const key = String(pages.size);
  pages.set(key, html);
  gate = options.gated ? new Promise((resolve) => (releaseGate = resolve)) : Promise.resolve();
  const page = await context.newPage();
  // Has to be registered before the navigation, since an init script applies to documents created
  // afterwards.
  if (injection === 'at document start') await page.addInitScript(contentBlocking.policyScript);
  const url = at(pageHost, `/page?${key}`);
  // Not awaited yet: for a page held by the gate the load event cannot come before releaseGate is
  // called below, and waiting here would hang.
  const loaded = page.goto(url, { waitUntil: 'load' });
  await page.waitForURL(url, { waitUntil: 'commit' });
  // On a page without a gate the parser may already have reached the body, so refused elements can
  // exist before the script first runs.
  if (injection === 'after commit') await page.evaluate(contentBlocking.policyScript);
  // For an ungated page this may be an earlier page's resolver; resolving a promise again does
  // nothing.
  releaseGate();
  await loaded;
  // The script has then run twice in the same document, so a second run must not undo or break the
  // first.
  await page.evaluate(contentBlocking.policyScript);
  return page;
}

type Verdict = 'red' | 'green' | 'none';

// Reads a screenshot back in Chromium itself: for each box, whether red or green pixels show.
const readColoursSource = `async function ({ png, boxes }) {
  const image = new Image();
  image.src = 'data:image/png;base64,' + png;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return boxes.map((b) => {
    if (!b) return 'none';
    const data = context.getImageData(b.x, b.y, Math.max(1, b.width), Math.max(1, b.height)).data;
    let green = false;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 200 && data[i + 1] < 80 && data[i + 2] < 80) return 'red';
      if (data[i] < 80 && data[i + 1] > 200 && data[i + 2] < 80) green = true;
    }
    return green ? 'green' : 'none';
  });
}`;

/** What each element with the given id shows, after the page has had time to draw. */
async function colours(page: Page, ids: readonly string[]): Promise<Record<string, Verdict>> {
  await page.waitForTimeout(400);
  const boxes = await Promise.all(
    ids.map(async (id) => {
      const found = await page.$(`#${id}`);
      const b = await found?.boundingBox();
      // A missing or unrendered element has no box; it becomes null in the JSON, and the reader
      // answers "none" for it.
      return b && { x: Math.floor(b.x), y: Math.floor(b.y), width: b.width, height: b.height };
    }),
  );
  // Boxes are measured from the viewport and so is the screenshot, which keeps the coordinates
  // equal at the default scale of one.
  const png = (await page.screenshot()).toString('base64');
  // A separate page does the reading, so the canvas work neither changes the page under test nor
  // runs under its policy script.
  const reader = await page.context().newPage();
  try {
    // A single red pixel makes the verdict red even when green ones are present. Pure #ff0000
    // reads as 255, 0, 0 and passes the limits of over 200 and under 80.
    const verdicts = (await reader.evaluate(
      `(${readColoursSource})(${JSON.stringify({ png, boxes })})`,
    )) as Verdict[];
    return Object.fromEntries(ids.map((id, i) => [id, verdicts[i]]));
  } finally {
    await reader.close();
  }
}

/** Hosts of the documents that still run in the page's frames, objects and embeds. */
async function runningFrames(page: Page): Promise<string[]> {
  // The answers are collected for 300 ms, as a document that is gone simply stays silent. Sorting
  // makes the result independent of the order in which frames reply.
  return (await page.evaluate(`new Promise((resolve) => {
    const hosts = [];
    addEventListener('message', (event) => {
      if (typeof event.data === 'string' && event.data.startsWith('pong ')) hosts.push(event.data.slice(5));
    });
    for (let i = 0; i < frames.length; i++) frames[i].postMessage('ping', '*');
    setTimeout(() => resolve(hosts.sort()), 300);
  })`)) as string[];
}

const injections: Injection[] = ['at document start', 'after commit'];

describe('what the first HTML names', () => {
  // A function, because the addresses need the port, which beforeAll sets only after this describe
  // block has been collected.
  const body = () =>
    kinds
      .map(
        (kind, i) =>
          element(kind, refusedHost, `refused${i}`) + element(kind, admittedHost, `admitted${i}`),
      )
      .join('\n');
  const headScript = `<script src="${at('cdn.outside.example', '/gate.js')}"></script>`;

  test.each(
    injections.flatMap((injection) => [
      [injection, 'with a script in the head', true] as const,
      [injection, 'with no script in the head', false] as const,
    ]),
  )('injected %s, %s: refused content never ends up shown', async (injection, _, gated) => {
    // A context of its own for each case keeps cache and storage from carrying over to the next.
    const context = await browser.newContext();
    try {
      const html = `<!doctype html><html><head><title>p</title>${gated ? headScript : ''}</head><body>${body()}</body></html>`;
      const page = await open(context, html, injection, { gated });
      const ids = kinds.flatMap((_, i) => [`refused${i}`, `admitted${i}`]);
      const shown = await colours(page, ids);
      // Grouped by kind as a pair of refused and admitted, so a failure names the kind. Requiring
      // green for the admitted one rules out a pass by a page that drew nothing.
      expect(
        Object.fromEntries(
          kinds.map((kind, i) => [kind, [shown[`refused${i}`], shown[`admitted${i}`]]]),
        ),
      ).toEqual(Object.fromEntries(kinds.map((kind) => [kind, ['none', 'green']])));
      // Admitted frames, objects and embeds run (three of them); no refused document does.
      expect(await runningFrames(page)).toEqual([admittedHost, admittedHost, admittedHost]);
    } finally {
      await context.close();
    }
  });
});
