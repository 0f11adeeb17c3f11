/*
 * Loads test pages in a real Chromium and checks that what refused hosts serve is neither shown
 * nor, once the policy is in force, requested, while admitted twins still work. One local server,
 * started before the tests, answers for all the made-up hosts, picks its colours by the app's own
 * matcher and logs requests. `open` registers a page's HTML under a key, loads it, and runs the
 * policy script early and again after load. Tests then read screenshots, pings from frames, fetch
 * results and the request log, which they empty first wherever only later requests should count.
 */
import type { IncomingMessage } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { pairDomain, siteHost } from '../../test/deploymentHosts';
import {
  hostMappingArgs,
  routeOf,
  send,
  startPageServer,
  type PageServer,
} from '../../test/pageServer';
import { launchChromium } from '../../tools/chromium';
import { allowedDomains } from '../deployment';
import { contentBlocking } from './contentBlocking';
import { compileAllowList, compileHostMatcher } from './hostMatcher';
import { pageHostMatcherSource } from './policyScript';

// Polling for colours may take up to 15 seconds in one test, on top of page loads and screenshots,
// so the limit has to stay well above that. Otherwise jest would cut the test off before `colours`
// could return its last reading.
jest.setTimeout(60_000);

// Made-up hosts, all mapped to one local server that records every request. Whatever a refused
// host serves is red, whatever an admitted one serves is green, so a screenshot tells what shows.
const pageHost = siteHost;
const admittedHost = `static.${pairDomain}`;
const refusedHost = 'ads.outside.example';
/**
 * The same compiled list feeds the matcher that colours the server's answers and the page matcher
 * compared with it in the last suite, so a difference found there comes from the matchers and not
 * from their input.
 */
const allowList = compileAllowList(allowedDomains);
const appAdmits = compileHostMatcher(allowList);

/**
 * Both are assigned in `beforeAll`, after jest has collected the tests. Code that runs during
 * collection must not build an address through `at`, which is why the HTML of test pages comes
 * from functions or from inside test bodies.
 */
let server: PageServer;
let browser: Browser;
/**
 * HTML by the whole text after `/page?`. `open` uses the map's size as its key, while some tests
 * set names such as 'own' or 'plain' themselves. Entries must not be removed: as the size only
 * grows, a number is not handed out twice, even when a named page is set again.
 */
const pages = new Map<string, string>();
// Pages served one tag at a time.
const inPieces = new Set<string>();
/**
 * It starts as a no-op because `open` calls it whether or not the page is gated. After a gated
 * page it still holds that page's resolver, and resolving a settled promise again does nothing.
 */
let releaseGate: () => void = () => {};
let gate: Promise<void> = Promise.resolve();

const at = (host: string, rest: string) => server.at(host, rest);
/**
 * The Host header carries the port, so `static.example:8080` is cut to `static.example` before the
 * matcher sees it. The colour depends on the host asked for and not on the path, so one route can
 * serve both twins.
 */
const colourOf = (request: IncomingMessage) =>
  appAdmits((request.headers.host ?? '').split(':')[0]) ? '#00ff00' : '#ff0000';

// Frames answer a ping with their host, so the page can tell which documents still run in it.
const frameHtml = (colour: string) => `<!doctype html><body style="margin:0;background:${colour}">
<script>addEventListener('message', function (event) {
  if (event.data === 'ping') parent.postMessage('pong ' + location.hostname, '*');
});</script></body>`;

/**
 * An HTTP error and a rejected fetch both come back as 'failed', so a blocked request and a
 * missing route look alike. Tests that need to tell them apart also look at the server's request
 * log.
 */
const workerJs = `onmessage = function (event) {
  fetch(event.data).then(function (r) { return r.ok ? 'loaded' : 'failed'; }, function () { return 'failed'; })
    .then(function (result) { postMessage(result); });
};`;
/**
 * A shared worker has no `postMessage` of its own: answers must go through the port that came with
 * the connection. Setting `onmessage` on that port also starts it on the worker's side.
 */
const sharedWorkerJs = `onconnect = function (event) {
  var port = event.ports[0];
  port.onmessage = function (message) {
    fetch(message.data).then(function (r) { return r.ok ? 'loaded' : 'failed'; }, function () { return 'failed'; })
      .then(function (result) { port.postMessage(result); });
  };
};`;

beforeAll(async () => {
  server = await startPageServer((request, response) => {
    // The open CORS header lets a page fetch from the other hosts and read the answer, so a
    // 'failed' result is not merely the same-origin rule at work. With `no-store` a repeated load
    // comes back to the server and shows up in its log, which the tests rely on.
    const answer = (type: string, body: string) =>
      send(response, body, type, {
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
    // For `/page?own&again` the key is `own&again`, the whole query and not a parsed parameter. A
    // request without a query gives an empty key, and an unknown key gives an empty page instead
    // of an error.
    const query = (request.url ?? '').split('?')[1] ?? '';
    switch (routeOf(request)) {
      case '/page': {
        const html = pages.get(query) ?? '';
        if (!inPieces.has(query)) return answer('text/html', html);
        // Each piece on its own turn: the parser runs out of input, and stops, after every tag.
        response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
        // The lookbehind cuts after each `>` and loses no character: `<b>x</b>` becomes `<b>` and
        // `x</b>`. Joined again, the pieces are the original HTML, so only the timing differs from
        // an ordinary answer.
        const pieces = html.split(/(?<=>)/);
        const next = () => {
          const piece = pieces.shift();
          // The test is for undefined and not for falsiness, because an empty page splits into one
          // empty piece. Only running out of pieces ends the response, and without that the page's
          // load would never finish.
          if (piece === undefined) return void response.end();
          response.write(piece);
          setTimeout(next, 10);
        };
        return next();
      }
      case '/gate.js':
        // `gate` is read when the request arrives, so `open` has to set it before it navigates.
        // Until it resolves, a page with this script in its head stays stopped there and its body
        // is not parsed.
        return void gate.then(() => answer('text/javascript', 'window.gateRan = true;'));
      case '/picture.svg':
        return answer(
          'image/svg+xml',
          `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><rect width="30" height="30" fill="${colourOf(request)}"/></svg>`,
        );
      case '/frame.html':
        return answer('text/html', frameHtml(colourOf(request)));
      case '/data.json':
        return answer('application/json', '{"ok":true}');
      case '/worker.js':
        return answer('text/javascript', workerJs);
      case '/shared.js':
        return answer('text/javascript', sharedWorkerJs);
      default:
        response.writeHead(404).end();
    }
  });
  browser = await launchChromium(hostMappingArgs);
});

afterAll(async () => {
  // If `beforeAll` failed before one of these was assigned, the optional calls keep this hook from
  // adding a second error on top of the real one.
  await browser?.close();
  await server?.close();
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
  | 'svg feImage'
  | 'background'
  | 'border image'
  | 'list style image'
  | 'content url'
  | 'data: frame';
/**
 * A kind's place in this list becomes the number in its element ids. The type checker does not ask
 * for completeness here: a kind added to `Kind` and to `element` is not tested until it is listed
 * too.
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
  'svg feImage',
  'background',
  'border image',
  'list style image',
  'content url',
  'data: frame',
];
/**
 * The fixed size keeps an element's box in the layout after its address is taken away. The
 * screenshot reader then still has 30 by 30 pixels to judge, and a 'none' means that nothing
 * coloured was drawn there. The zero border removes the frame that browsers draw around an iframe.
 */
const box = 'width="30" height="30" style="width:30px;height:30px;display:inline-block;border:0"';

/** One element of the kind, from the host, with an id that says both. */
function element(kind: Kind, host: string, id: string): string {
  // The id in the query gives each element an address of its own, so a picture loaded for one twin
  // cannot serve another element, and an entry in the request log can be traced back to its
  // element.
  const picture = at(host, `/picture.svg?${id}`);
  const frame = at(host, `/frame.html?${id}`);
  switch (kind) {
    case 'img src':
      return `<img id="${id}" ${box} src="${picture}">`;
    case 'img srcset':
      return `<img id="${id}" ${box} srcset="${picture} 1x, ${picture}&2x 2x">`;
    case 'picture source':
      // The fallback picture has a data: address, which the script does not count as refused. Red
      // or green in this box can therefore come only from the `source`, the part this kind is
      // about.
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
    case 'svg feImage':
      // The result of the filter replaces the rectangle's own paint, so the box shows the fetched
      // picture or nothing. The filter's id includes the element's id: with a shared one, the
      // refused and the admitted twin would both point at the first filter in the document.
      return `<svg id="${id}" width="30" height="30"><filter id="filter-${id}" x="0" y="0" width="1" height="1"><feImage href="${picture}" width="30" height="30"/></filter><rect width="30" height="30" filter="url(#filter-${id})"/></svg>`;
    case 'background':
      return `<div id="${id}" style="width:30px;height:30px;display:inline-block;background-image:url('${picture}')"></div>`;
    case 'border image':
      // With `border-box`, two borders of 15px fill the 30px box completely, so the border image
      // has the whole area to draw on. The border itself is transparent, and once the image is
      // dropped no colour is left.
      return `<div id="${id}" style="width:30px;height:30px;display:inline-block;box-sizing:border-box;border:15px solid transparent;border-image:url('${picture}') 10 stretch"></div>`;
    case 'list style image':
      // `inside` puts the marker within the list item's own box. Outside it would be drawn to the
      // left of the list, beyond the rectangle that the screenshot reader looks at.
      return `<ul id="${id}" style="width:30px;height:30px;display:inline-block;margin:0;padding:0;list-style:inside url('${picture}')"><li></li></ul>`;
    case 'content url':
      return `<div id="${id}" style="width:30px;height:30px;display:inline-block;content:url('${picture}')"></div>`;
    // The refused host appears only inside the encoded document, so the script sees a data:
    // address and leaves the frame in place. What hides the picture is `takeIn`, which sets the
    // same address again once the policy is in force: the reloaded document then inherits it.
    // Encoding keeps the quotes and the `?` of the inner markup from ending the attribute or
    // changing the address.
    case 'data: frame':
      // A frame of an opaque origin: nothing in the top document can read it.
      return `<iframe id="${id}" ${box} src="data:text/html,${encodeURIComponent(`<body style="margin:0"><img src="${picture}" width="30" height="30">`)}"></iframe>`;
  }
}

/**
 * One element of the kind as the page's first HTML names it. Chromium gives up on an <object> for
 * good (an error event, no load) when its plugin update comes before the parser has taken its end
 * tag, as happens when the parser yields between the two tags (on a busy machine, or when the HTML
 * arrives in pieces). Written by one document.write call, both tags are taken at once.
 */
function inFirstHtml(kind: Kind, host: string, id: string): string {
  const markup = element(kind, host, id);
  if (kind !== 'object') return markup;
  // `JSON.stringify` turns the markup into a JavaScript string literal. Writing `<` as an escape
  // keeps tags inside that literal from being read by the HTML parser as the end of the script;
  // `document.write` still receives the plain character.
  return `<script>document.write(${JSON.stringify(markup).replace(/</g, '\\u003c')})</script>`;
}

type Injection = 'at document start' | 'after commit';

/** Opens the page the way the web view does: the script at commit (or document start) and after load. */
async function open(
  context: BrowserContext,
  html: string,
  injection: Injection,
  options: { gated?: boolean; firstRunWhen?: string; inPieces?: boolean } = {},
): Promise<Page> {
  const key = String(pages.size);
  pages.set(key, html);
  if (options.inPieces) inPieces.add(key);
  // A promise runs its executor at once, so `releaseGate` already belongs to this page when
  // navigation starts. Gate and resolver are shared by the whole file, so pages have to be opened
  // one after another.
  gate = options.gated ? new Promise((resolve) => (releaseGate = resolve)) : Promise.resolve();
  const page = await context.newPage();
  // An init script runs in each new document of the page, child frames included, before that
  // document's own scripts. In this mode the frames of a test page get a run of their own, which
  // the other mode does not give them.
  if (injection === 'at document start') await page.addInitScript(contentBlocking.policyScript);
  const url = at(pageHost, `/page?${key}`);
  // The navigation must not be awaited yet. A gated page cannot finish loading until `releaseGate`
  // is called below, so waiting here for the load would hang until the timeout.
  const loaded = page.goto(url, { waitUntil: 'load' });
  await page.waitForURL(url, { waitUntil: 'commit' });
  // `firstRunWhen` has an effect only in this mode. It must not wait for the finished load of a
  // gated page: the gate opens only after this step, so the condition would not come true.
  if (injection === 'after commit') {
    // A commit-time run that comes late, after what the page's head did first.
    if (options.firstRunWhen) await page.waitForFunction(options.firstRunWhen);
    await page.evaluate(contentBlocking.policyScript);
  }
  // The gate opens only after the first run, so in a gated page the policy can be in place before
  // the parser reaches the body. An ungated page races the parser instead, and there the sweep has
  // to hide what got ahead.
  releaseGate();
  await loaded;
  // The second run stands for the one the web view makes after a finished load. A page returned by
  // `open` has thus had two runs, a number the tests that count listeners and elements build on.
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

/**
 * What each element with the given id shows, read once every admitted one ("admitted" in its
 * id) shows green: a refused twin, named by the same page, would have drawn by then too.
 */
async function colours(page: Page, ids: readonly string[]): Promise<Record<string, Verdict>> {
  // When time runs out, the last reading is returned instead of an error, so the failing
  // expectation in the test shows which element had which colour. With no admitted id in the list
  // there is nothing to wait for, and the first reading is the answer.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const shown = await coloursNow(page, ids);
    const drawn = ids.every((id) => !id.includes('admitted') || shown[id] === 'green');
    if (drawn || Date.now() > deadline) return shown;
  }
}

async function coloursNow(page: Page, ids: readonly string[]): Promise<Record<string, Verdict>> {
  // Boxes keep the order of the ids, since verdicts are matched to ids by index afterwards. An id
  // that is not found, or an element without a box, passes on an empty value and reads as 'none'.
  // The screenshot covers the viewport only, and pixels beyond it read as transparent, so the
  // elements of a test page must fit in view for 'none' to mean anything.
  const boxes = await Promise.all(
    ids.map(async (id) => {
      const found = await page.$(`#${id}`);
      const b = await found?.boundingBox();
      return b && { x: Math.floor(b.x), y: Math.floor(b.y), width: b.width, height: b.height };
    }),
  );
  const png = (await page.screenshot()).toString('base64');
  // The picture is decoded in a fresh page, because the page under test may have changed its
  // built-ins and is under the policy. It is closed even when decoding fails, so that repeated
  // polling does not pile up pages.
  const reader = await page.context().newPage();
  try {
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
  // Only a document with the ping listener of `/frame.html` answers, so blank frames and data:
  // frames are left out. A document that has not answered within 300 ms counts as not running.
  // Sorting makes the result independent of the order in which the answers arrive.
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
  const body = () =>
    kinds
      .map(
        (kind, i) =>
          inFirstHtml(kind, refusedHost, `refused${i}`) +
          inFirstHtml(kind, admittedHost, `admitted${i}`),
      )
      .join('\n');
  // Built per test: the server's port is known only once it listens.
  const headScript = () => `<script src="${at('cdn.outside.example', '/gate.js')}"></script>`;

  // Two ways to inject and three ways to deliver the HTML make six cases. The head script holds
  // the parser until the first run is done, the plain page lets both race, and the page in pieces
  // makes the parser stop between tags, so that elements can reach the script half built.
  test.each(
    injections.flatMap((injection) => [
      [injection, 'with a script in the head', true, false] as const,
      [injection, 'with no script in the head', false, false] as const,
      [injection, 'arriving one tag at a time', false, true] as const,
    ]),
  )('injected %s, %s: refused content never ends up shown', async (injection, _, gated, pieces) => {
    const context = await browser.newContext();
    try {
      const html = `<!doctype html><html><head><title>p</title>${gated ? headScript() : ''}</head><body>${body()}</body></html>`;
      const page = await open(context, html, injection, { gated, inPieces: pieces });
      const ids = kinds.flatMap((_, i) => [`refused${i}`, `admitted${i}`]);
      const shown = await colours(page, ids);
      // The result is keyed by kind and not by element id, so a failure names the kind at once.
      // Each pair holds the refused twin first: `['none', 'green']` means that the refused one is
      // gone and the admitted one was left alone.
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

  // A mask shows no colour of its own, so what it still names is read from the computed style.
  test.each(injections)(
    'injected %s: an inline mask from a refused host is dropped, one from an admitted host kept',
    async (injection) => {
      const context = await browser.newContext();
      try {
        const mask = (host: string, id: string) =>
          `<div id="${id}" style="width:30px;height:30px;background:blue;-webkit-mask-image:url('${at(host, `/picture.svg?${id}`)}')"></div>`;
        const html = `<!doctype html><html><head><title>m</title>${headScript()}</head><body>${mask(refusedHost, 'refused')}${mask(admittedHost, 'admitted')}</body></html>`;
        const page = await open(context, html, injection, { gated: true });
        const masks = await page.evaluate(`['refused', 'admitted'].map((id) =>
          getComputedStyle(document.getElementById(id)).getPropertyValue('-webkit-mask-image'))`);
        // The script overwrites a refused declaration with 'none', and that is what the computed
        // style gives back. The markup used single quotes; the browser writes computed addresses
        // with double quotes, hence the form of the second value.
        expect(masks).toEqual(['none', `url("${at(admittedHost, '/picture.svg?admitted')}")`]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a frameset', () => {
  test.each(injections)('injected %s: its refused frame is emptied', async (injection) => {
    const context = await browser.newContext();
    try {
      const html = `<!doctype html><html><head><title>f</title></head><frameset cols="50%,50%">
        <frame id="refused" src="${at(refusedHost, '/frame.html?f')}">
        <frame id="admitted" src="${at(admittedHost, '/frame.html?f')}">
      </frameset></html>`;
      const page = await open(context, html, injection);
      expect(await colours(page, ['refused', 'admitted'])).toEqual({
        refused: 'none',
        admitted: 'green',
      });
      // The refused frame was sent to `about:blank`. It is still a frame and still gets the ping,
      // but its empty document has nothing that would answer.
      expect(await runningFrames(page)).toEqual([admittedHost]);
    } finally {
      await context.close();
    }
  });
});

// Head scripts that run before any of the app's, each rigging what a script might call: the
// helper answers yes to whatever an event's detail asks.
const rigged = (source: string) => `<script>(function () {
  function answer(detail) {
    if (detail && typeof detail === 'object') {
      for (var key in detail) detail[key] = true;
      detail.answered = true;
    }
  }
  ${source}
})();</script>`;
/**
 * The event is still delivered after the tampering, so a run that already keeps the document can
 * answer as usual. The detail that the policy script sends is a function, not an object, and
 * `answer` leaves it alone: the rig cannot produce the proof.
 */
const answeringDispatch = `var dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    try { answer(event.detail); } catch (e) {}
    return dispatch.call(this, event);
  };`;
/**
 * Used as `firstRunWhen`, it lets the page's own scripts finish before the policy script runs for
 * the first time. Without it a rig placed in the head might come too late to affect that run.
 */
const loaded = "document.readyState === 'complete'";

describe("frames of the page's own origin", () => {
  // Page-side code: each frame's document gets a refused picture and makes a refused request.
  const useFramesSource = `async function (base) {
    const frames = [...document.querySelectorAll('iframe')];
    return Promise.all(
      frames.map(async (frame, i) => {
        const child = frame.contentDocument;
        child.body.insertAdjacentHTML('beforeend', '<img src="' + base + '/picture.svg?own' + i + '">');
        const picture = child.body.lastElementChild;
        const result = await frame.contentWindow
          .fetch(base + '/data.json?own' + i)
          .then((r) => (r.ok ? 'loaded' : 'failed'), () => 'failed');
        // Done once the picture has loaded or failed: any request for it has been made by then.
        while (!picture.complete) await new Promise((resolve) => setTimeout(resolve, 20));
        return result;
      }),
    );
  }`;

  // Page-side code: a frame of its host added once the page has loaded, then moved on to another.
  const addFrameSource = `new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.src = '/page?own';
    frame.onload = () => {
      frame.onload = resolve;
      frame.src = '/page?own&again';
    };
    document.body.append(frame);
  })`;

  test.each(
    injections.flatMap((injection) => [
      [injection, 'a page', '', undefined] as const,
      [injection, 'a page that answers every event', rigged(answeringDispatch), loaded] as const,
    ]),
  )(
    'injected %s, %s: an empty frame, a srcdoc and pages of its host, then and later, are under the policy too',
    async (injection, _, head, firstRunWhen) => {
      const context = await browser.newContext();
      try {
        pages.set('own', '<!doctype html><title>own</title><body></body>');
        // A second key gives the frame a different address to move on to, so the test also covers
        // a frame whose document is replaced by another one from the page's host.
        pages.set('own&again', '<!doctype html><title>own</title><body></body>');
        const html = `<!doctype html><title>f</title>${head}<body>
          <iframe id="empty"></iframe>
          <iframe id="srcdoc" srcdoc="<p>hello</p>"></iframe>
          <iframe id="own" src="/page?own"></iframe>
        </body>`;
        const page = await open(context, html, injection, { firstRunWhen });
        await page.evaluate(addFrameSource);
        // Before this point refused addresses may rightly have been asked for. Emptying the log
        // once all four frames are loaded leaves only what the next step causes.
        server.requests.length = 0;
        // One result for each frame: the empty one, the srcdoc, the page of the same host from the
        // first HTML, and the frame that was added later and then moved on. All four are within
        // reach of the page, so the test can act from inside them.
        expect(
          await page.evaluate(`(${useFramesSource})(${JSON.stringify(at(refusedHost, ''))})`),
        ).toEqual(['failed', 'failed', 'failed', 'failed']);
        expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  // Page-side code: frames made once the policy is in force (empty, srcdoc, data:), each with a
  // refused picture and a refused request; the data: frame reports from inside.
  const laterFramesSource = `async function (base) {
    const probe = (tag) =>
      "<img src='" + base + "/picture.svg?" + tag + "' onload='report(\\"" + tag + " shown\\")' onerror='report(\\"" + tag + " failed\\")'>";
    const reporter = "<script>function report(what) { parent.postMessage(what, '*'); }</" + "script>";
    const results = [];
    const all = new Promise((resolve) =>
      addEventListener('message', (event) => {
        results.push(event.data);
        if (results.length === 3) resolve(results.sort());
      }),
    );
    const empty = document.createElement('iframe');
    document.body.append(empty);
    empty.contentWindow.report = (what) => postMessage(what, '*');
    empty.contentDocument.body.innerHTML = probe('empty');
    const srcdoc = document.createElement('iframe');
    srcdoc.srcdoc = reporter + probe('srcdoc');
    document.body.append(srcdoc);
    const data = document.createElement('iframe');
    data.src = 'data:text/html,' + encodeURIComponent(reporter + probe('data'));
    document.body.append(data);
    return all;
  }`;

  test('frames made once the policy is in force inherit it', async () => {
    const context = await browser.newContext();
    try {
      const page = await open(context, '<!doctype html><title>l</title><body>', 'after commit');
      server.requests.length = 0;
      // Answers are collected as they come and sorted, hence the alphabetical order. The data:
      // document is closed to the page and has to report by message. The empty frame gets a
      // `report` function planted in its window instead, as scripts set through `innerHTML` do not
      // run.
      expect(
        await page.evaluate(`(${laterFramesSource})(${JSON.stringify(at(refusedHost, ''))})`),
      ).toEqual(['data failed', 'empty failed', 'srcdoc failed']);
      expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// What a page adds once it has loaded, from both hosts: pictures, frames and a request.
// The page must still see each refused picture fail, as a blocked load does.
const addLaterSource = `async function ({ html, urls }) {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const images = [...holder.querySelectorAll('img')].map(
    (image) =>
      new Promise((resolve) => {
        image.onload = () => resolve(image.id + ' load');
        image.onerror = () => resolve(image.id + ' error');
        setTimeout(() => resolve(image.id + ' silent'), 2000);
      }),
  );
  document.body.append(...holder.childNodes);
  const requests = await Promise.all(
    urls.map((url) => fetch(url).then((r) => (r.ok ? 'loaded' : 'failed'), () => 'failed')),
  );
  return [...requests, ...(await Promise.all(images))];
}`;

describe('page tricks', () => {
  // Refused and admitted twins that the first HTML already names, so each trick is checked against
  // what was there before the policy as well as against what is added later. The `early-` ids keep
  // them apart from the `later-` ones.
  const early = () =>
    element('img src', refusedHost, 'early-refused-img') +
    element('img src', admittedHost, 'early-admitted-img') +
    element('iframe', refusedHost, 'early-refused-frame') +
    element('iframe', admittedHost, 'early-admitted-frame') +
    inFirstHtml('object', refusedHost, 'early-refused-object') +
    inFirstHtml('object', admittedHost, 'early-admitted-object');
  // Several policies on one document add up: a load must pass all of them. A looser policy from
  // the page can therefore not widen what the app's policy allows, and two of the tricks below
  // check just that.
  const permissive = 'img-src * data:; frame-src *; object-src *; connect-src *';
  // The trick's body markup comes before the early elements, so a script in it runs before the
  // parser has reached them.
  const page = (head: string, body: string) =>
    `<!doctype html><html><head><title>p</title>${head}</head><body>${body}${early()}</body></html>`;

  // Each entry holds a name, the HTML, an optional step to run once the page is open, and an
  // optional condition that delays the first run. The HTML is a function because it needs the
  // server's port. The condition matters only for injection after commit; at document start the
  // script runs before the rig, and the case tests how later runs cope with it.
  const tricks: [
    string,
    () => string,
    ((page: Page) => Promise<unknown>) | null,
    firstRunWhen?: string,
  ][] = [
    [
      'an element with the old marker in its head',
      () =>
        page(
          `<meta data-drovel-blocking http-equiv="Content-Security-Policy" content="img-src *">`,
          '',
        ),
      null,
    ],
    [
      'a copy of the app policy outside its head',
      () =>
        page('', `<meta http-equiv="Content-Security-Policy" content="${contentBlocking.policy}">`),
      null,
    ],
    [
      'a permissive policy of its own in the HTML',
      () => page(`<meta http-equiv="Content-Security-Policy" content="${permissive}">`, ''),
      null,
    ],
    [
      'a permissive policy added later',
      () =>
        page(
          '',
          `<script>addEventListener('load', function () {
            var meta = document.createElement('meta');
            meta.httpEquiv = 'Content-Security-Policy';
            meta.content = '${permissive}';
            document.head.prepend(meta);
          });</script>`,
        ),
      null,
    ],
    [
      'every policy element removed, as soon as it appears',
      () =>
        page(
          `<script>new MutationObserver(function () {
            document.querySelectorAll('meta').forEach(function (meta) { meta.remove(); });
          }).observe(document, { childList: true, subtree: true });</script>`,
          '',
        ),
      (page) =>
        page.evaluate(() => document.querySelectorAll('meta').forEach((meta) => meta.remove())),
    ],
    ['no <head> in its HTML', () => `<!doctype html><title>p</title>${early()}`, null],
    [
      'its <head> removed before the policy could land',
      () => page('', '<script>document.head.remove()</script>'),
      null,
    ],
    [
      'its <head> replaced after load',
      () => page('', ''),
      (page) =>
        page.evaluate(() =>
          document.documentElement.replaceChild(document.createElement('head'), document.head),
        ),
    ],
    [
      'dispatchEvent patched to answer every event',
      () => page(rigged(answeringDispatch), ''),
      null,
      loaded,
    ],
    [
      'CustomEvent replaced by one that answers',
      () =>
        page(
          rigged(`var Real = CustomEvent;
          window.CustomEvent = function (type, init) {
            answer(init && init.detail);
            return new Real(type, init);
          };
          window.CustomEvent.prototype = Real.prototype;`),
          '',
        ),
      null,
      loaded,
    ],
    [
      'dispatchEvent patched to hand over a look-alike that got its policy once placed',
      () =>
        page(
          rigged(`var fake = document.createElement('meta');
          fake.setAttribute('http-equiv', 'x');
          fake.setAttribute('content', ${JSON.stringify(contentBlocking.policy)});
          document.head.appendChild(fake);
          fake.setAttribute('http-equiv', 'Content-Security-Policy');
          var dispatch = EventTarget.prototype.dispatchEvent;
          EventTarget.prototype.dispatchEvent = function (event) {
            try { answer(event.detail); event.detail.meta = fake; } catch (e) {}
            return dispatch.call(this, event);
          };`),
          '',
        ),
      null,
      loaded,
    ],
    [
      'document.head answering a detached <head>',
      () =>
        page(
          rigged(`Object.defineProperty(Document.prototype, 'head', {
            configurable: true,
            get: function () { return document.createElement('head'); },
          });`),
          '',
        ),
      null,
      loaded,
    ],
    [
      'insertBefore dropping policy elements',
      () =>
        page(
          rigged(`var insert = Node.prototype.insertBefore;
          Node.prototype.insertBefore = function (node, before) {
            if (node && node.localName === 'meta' && node.hasAttribute('http-equiv')) return node;
            return insert.call(this, node, before);
          };`),
          '',
        ),
      null,
      loaded,
    ],
    [
      'URL, WeakSet and Object.create rigged to admit every host',
      () =>
        page(
          rigged(`var host = ${JSON.stringify(admittedHost)};
          window.URL = function () {
            return { protocol: 'https:', hostname: host, host: host, href: 'https://' + host + '/' };
          };
          WeakSet.prototype.has = function () { throw new Error('rigged'); };
          var create = Object.create;
          Object.create = function (proto) {
            if (proto !== null) return create.apply(Object, arguments);
            return new Proxy(create(null), {
              get: function (target, key) {
                return typeof key === 'string' && key.indexOf('.') !== -1 ? true : target[key];
              },
            });
          };`),
          '',
        ),
      null,
      loaded,
    ],
  ];

  test.each(
    injections.flatMap((injection) =>
      tricks.map(([name, html, trick, when]) => [injection, name, html, trick, when] as const),
    ),
  )(
    'injected %s, a page with %s blocks and hides what is refused',
    async (injection, _, html, trick, firstRunWhen) => {
      const context = await browser.newContext();
      try {
        const opened = await open(context, html(), injection, { firstRunWhen });
        await trick?.(opened);
        // This run has to follow the trick. If the policy element has gone or is no longer in the
        // head, the run that keeps the document notices it in `check` and places a new one.
        await opened.evaluate(contentBlocking.policyScript); // another finished load
        // Early refused elements may have been requested before the policy landed, and that is
        // accepted. From here on, an entry for the refused host would come from what the page adds
        // under the policy.
        server.requests.length = 0;
        // The objects come straight from `element` here, without the `document.write` wrapper.
        // `innerHTML` builds both tags in one go, so the wrapper is not needed, and a script set
        // that way would not run.
        const later = [
          element('img src', refusedHost, 'later-refused-img'),
          element('img src', admittedHost, 'later-admitted-img'),
          element('iframe', refusedHost, 'later-refused-frame'),
          element('iframe', admittedHost, 'later-admitted-frame'),
          element('object', refusedHost, 'later-refused-object'),
          element('object', admittedHost, 'later-admitted-object'),
        ].join('');
        const requests = await opened.evaluate(
          `(${addLaterSource})(${JSON.stringify({
            html: later,
            urls: [at(refusedHost, '/data.json'), at(admittedHost, '/data.json')],
          })})`,
        );
        // Fetch results come first, then the pictures in document order. 'error' matters for the
        // refused one: a picture that fires neither event within two seconds would be reported as
        // 'silent', and a page waiting for its outcome would be stuck.
        expect(requests).toEqual([
          'failed',
          'loaded',
          'later-refused-img error',
          'later-admitted-img load',
        ]);
        // Two moments, three kinds of element and two hosts make twelve ids. `colours` waits on
        // those containing 'admitted', so the spelling of the ids is part of how the check works.
        const ids = ['early', 'later'].flatMap((when) =>
          ['img', 'frame', 'object'].flatMap((what) => [
            `${when}-refused-${what}`,
            `${when}-admitted-${what}`,
          ]),
        );
        const shown = await colours(opened, ids);
        expect(ids.map((id) => [id, shown[id]])).toEqual(
          ids.map((id) => [id, id.includes('refused') ? 'none' : 'green']),
        );
        // What the page added after the policy never reached the network.
        expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a page that rigged the built-ins', () => {
  // Page-side code: while the script runs, every method of the language's built-ins (and the
  // globals a script might reach for) throws; only the DOM is left alone.
  const rigAllSource = `function (script) {
    const define = Object.defineProperty;
    const describe = Object.getOwnPropertyDescriptor;
    const ownKeys = Reflect.ownKeys;
    const saved = [];
    const thrower = function () { throw new Error('rigged'); };
    const rig = (holder, key) => {
      const found = describe(holder, key);
      if (!found || typeof found.value !== 'function' || !found.configurable) return;
      saved[saved.length] = [holder, key, found];
      define(holder, key, { value: thrower, writable: true, configurable: true });
    };
    const holders = [
      Object, Object.prototype, Function.prototype, Array, Array.prototype, String,
      String.prototype, RegExp.prototype, Number.prototype, Math, JSON, Reflect, Symbol,
      WeakSet.prototype, WeakMap.prototype, Map.prototype, Set.prototype, Promise.prototype,
    ];
    const lists = holders.map((holder) => ownKeys(holder));
    const globals = ['URL', 'CustomEvent', 'Event', 'WeakSet', 'WeakMap', 'Map', 'Set', 'Proxy', 'Promise'];
    for (let i = 0; i < globals.length; i++) rig(window, globals[i]);
    rig(EventTarget.prototype, 'dispatchEvent');
    for (let i = 0; i < holders.length; i++) {
      for (let k = 0; k < lists[i].length; k++) rig(holders[i], lists[i][k]);
    }
    try {
      (0, eval)(script);
    } finally {
      for (let i = saved.length - 1; i >= 0; i--) define(saved[i][0], saved[i][1], saved[i][2]);
    }
    return [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map(
      (meta) => meta.getAttribute('content'),
    );
  }`;

  test('still gets the policy from each run, and the sweep of what it showed', async () => {
    const context = await browser.newContext();
    try {
      // `open` is not used here because it would run the script by itself. This test needs a page
      // that has loaded without any run, so that each run happens while the built-ins are rigged.
      const key = String(pages.size);
      pages.set(
        key,
        `<!doctype html><title>r</title><body>${[
          element('img src', refusedHost, 'refused-img'),
          element('img src', admittedHost, 'admitted-img'),
          element('iframe', refusedHost, 'refused-frame'),
          element('iframe', admittedHost, 'admitted-frame'),
          element('background', refusedHost, 'refused-background'),
          element('background', admittedHost, 'admitted-background'),
        ].join('')}</body>`,
      );
      const page = await context.newPage();
      await page.goto(at(pageHost, `/page?${key}`), { waitUntil: 'load' });
      // The script travels as a JSON string and is evaluated by the rigging function, which puts
      // the built-ins back afterwards. Without that, the closing query and the test driver's own
      // code in the page would meet the throwing versions.
      const run = `(${rigAllSource})(${JSON.stringify(contentBlocking.policyScript)})`;
      expect(await page.evaluate(run)).toEqual([contentBlocking.policy]);
      // The second run adds an element of its own. With `CustomEvent` rigged to throw it cannot
      // ask whether an earlier run keeps the document, so it takes the document in again. Two
      // equal policies together allow the same as one.
      expect(await page.evaluate(run)).toEqual([contentBlocking.policy, contentBlocking.policy]);
      const ids = ['img', 'frame', 'background'].flatMap((what) => [
        `refused-${what}`,
        `admitted-${what}`,
      ]);
      const shown = await colours(page, ids);
      expect(ids.map((id) => [id, shown[id]])).toEqual(
        ids.map((id) => [id, id.startsWith('refused') ? 'none' : 'green']),
      );
    } finally {
      await context.close();
    }
  });
});

describe('a page that rigged the DOM', () => {
  const refusedFetch = () =>
    `fetch(${JSON.stringify(at(refusedHost, '/data.json'))}).then((r) => (r.ok ? 'loaded' : 'failed'), () => 'failed')`;
  // The property is redefined on the prototype with a getter that throws, so any read of it in the
  // page fails, whichever object it is read from.
  const throwing = (holder: string, key: string) =>
    rigged(`Object.defineProperty(${holder}.prototype, '${key}', {
      configurable: true,
      get: function () { throw new Error('rigged'); },
    });`);
  // Page-side code: a frame of the page's host, once it has loaded.
  const addFrameSource = `new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.onload = resolve;
    frame.src = '/page?plain';
    document.body.append(frame);
  })`;

  // The first rig hits the load listener, which reads the event's target. The second hits the
  // sweep and the walk that looks for the head; when that walk throws, `headOf` falls back to
  // `document.head`, and the policy can still be placed. In both cases the errors have to stay
  // inside the script's own catch blocks.
  test.each([
    ['Event.prototype.target', throwing('Event', 'target')],
    ['Element.prototype.localName', throwing('Element', 'localName')],
  ])(
    'injected after commit, a page whose %s throws sees no error from the script, and the policy holds',
    async (_, rig) => {
      const context = await browser.newContext();
      try {
        pages.set('plain', '<!doctype html><title>plain</title><body></body>');
        const opened = await open(
          context,
          `<!doctype html><title>e</title>${rig}<body>`,
          'after commit',
          {
            firstRunWhen: loaded,
          },
        );
        // Errors are collected only from here on, after the page has opened. The two added frames,
        // one before and one after a further run, make the observer and the load listener left in
        // the page work against the rig.
        const errors: string[] = [];
        opened.on('pageerror', (error) => errors.push(error.message));
        await opened.evaluate(addFrameSource);
        await opened.evaluate(contentBlocking.policyScript);
        await opened.evaluate(addFrameSource);
        expect(await opened.evaluate(refusedFetch())).toBe('failed');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  // A limit, kept cheap on purpose: the sweep reads the document through querySelectorAll, and a
  // page that replaced it before the first run keeps what its first HTML showed. The policy holds.
  test('injected after commit, a page that emptied document.querySelectorAll keeps what it showed before, and nothing later', async () => {
    const context = await browser.newContext();
    try {
      const html = `<!doctype html><title>q</title>${rigged(
        'Document.prototype.querySelectorAll = function () { return []; };',
      )}<body>${element('img src', refusedHost, 'refused-img')}${element('img src', admittedHost, 'admitted-img')}</body>`;
      const opened = await open(context, html, 'after commit', { firstRunWhen: loaded });
      server.requests.length = 0;
      expect(await opened.evaluate(refusedFetch())).toBe('failed');
      expect(await colours(opened, ['refused-img', 'admitted-img'])).toEqual({
        'refused-img': 'red',
        'admitted-img': 'green',
      });
      expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('many runs in one document', () => {
  // Page-side code: adds 50 frames of the page's origin with a picture each, then 200 pictures;
  // gives how many policy elements the head and each frame hold. The time it takes is the
  // benchmark's to measure (npm run bench:blocking).
  const costSource = `async function (picture) {
    const policies = (doc) => doc.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length;
    const frames = [];
    for (let i = 0; i < 50; i++) {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      frame.contentDocument.body.innerHTML = '<img src="' + picture + '&f' + i + '">';
      frames.push(frame);
    }
    await Promise.all(
      Array.from({ length: 200 }, (_, i) => new Promise((resolve) => {
        const image = new Image();
        image.onload = image.onerror = resolve;
        image.src = picture + '&i' + i;
        document.body.append(image);
      })),
    );
    return {
      inHead: policies(document),
      inFrames: Math.max(...frames.map((frame) => policies(frame.contentDocument))),
    };
  }`;
  type Cost = { inHead: number; inFrames: number };

  test('after 100 runs the head and each frame hold one policy element, as after one', async () => {
    const context = await browser.newContext();
    try {
      // `runs` counts only the extra runs: `open` has already made two, so 0 stands for a page in
      // ordinary use. Each call opens a page of its own, so the two measurements do not share a
      // document.
      const costAfter = async (runs: number): Promise<Cost> => {
        const opened = await open(context, '<!doctype html><title>c</title><body>', 'after commit');
        for (let i = 0; i < runs; i++) await opened.evaluate(contentBlocking.policyScript);
        const picture = at(admittedHost, `/picture.svg?runs${runs}`);
        return (await opened.evaluate(`(${costSource})(${JSON.stringify(picture)})`)) as Cost;
      };
      const one = await costAfter(0);
      const many = await costAfter(100);
      // `inFrames` is the highest count among the 50 frames, so a single frame that collects
      // elements is enough to make the two results differ.
      expect([many.inHead, many.inFrames]).toEqual([one.inHead, one.inFrames]);
      // With an element per run, each frame held 101 of them after 100 runs.
      expect(one.inHead).toBe(1);
    } finally {
      await context.close();
    }
  });

  // The page counts, before any run of ours, what is added to its document: listeners by type
  // (the app's channel under one name), and observers.
  const counting = `<script>(function () {
    var counts = (window.documentCounts = { observers: 0 });
    var listen = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type) {
      var key = type.indexOf('drovel') === 0 ? 'channel' : type;
      if (this === document) counts[key] = (counts[key] || 0) + 1;
      return listen.apply(this, arguments);
    };
    var observe = MutationObserver.prototype.observe;
    MutationObserver.prototype.observe = function (target) {
      if (target === document) counts.observers++;
      return observe.apply(this, arguments);
    };
  })();</script>`;

  test.each([
    ['a page', ''],
    ['a page that answers every event', rigged(answeringDispatch)],
  ])('after 100 runs %s holds the listeners and the observer of one run', async (_, head) => {
    const context = await browser.newContext();
    try {
      // The counter comes before the other head script and the first run waits for the load, so
      // the counter is in place before the script adds a listener. Were the order different, the
      // counts would start too low.
      const opened = await open(
        context,
        `<!doctype html><title>n</title>${counting}${head}<body>`,
        'after commit',
        { firstRunWhen: loaded },
      );
      // Taken after the two runs made by `open`. A `channel` and a `load` count of 1 then already
      // show that the second run added nothing, and the hundred that follow must leave the numbers
      // as they are.
      const afterTwo = await opened.evaluate('({ ...window.documentCounts })');
      for (let i = 0; i < 100; i++) await opened.evaluate(contentBlocking.policyScript);
      expect(await opened.evaluate('({ ...window.documentCounts })')).toEqual(afterTwo);
      // Observers are counted only for growth: the test driver keeps one of its own.
      expect(afterTwo).toMatchObject({ channel: 1, load: 1 });
    } finally {
      await context.close();
    }
  });

  // document.open() takes every listener off the document, ours too: the next run finds no one
  // keeping the document and takes it in again.
  test('a run after the page rewrote itself with document.open takes it in again', async () => {
    const context = await browser.newContext();
    try {
      pages.set('plain', '<!doctype html><title>plain</title><body></body>');
      const opened = await open(context, '<!doctype html><title>w</title><body>', 'after commit');
      await opened.evaluate(() => {
        document.open();
        document.write('<!doctype html><title>again</title><body></body>');
        document.close();
      });
      await opened.evaluate(contentBlocking.policyScript);
      server.requests.length = 0;
      const refused = at(refusedHost, '/data.json?rewritten');
      // A page loaded from the host does not inherit the policy, so its fetch fails only if the
      // load listener is back on the document and takes the frame in. That listener works in the
      // capture phase, ahead of the frame's own `onload`, so the policy is in place before the
      // fetch starts.
      const result = await opened.evaluate(`new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = () =>
          frame.contentWindow
            .fetch(${JSON.stringify(refused)})
            .then((r) => (r.ok ? 'loaded' : 'failed'), () => 'failed')
            .then(resolve);
        frame.src = '/page?plain';
        document.body.append(frame);
      })`);
      expect(result).toBe('failed');
      expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('workers', () => {
  // Page-side code: a worker of each kind fetches a refused address and says how it went.
  const workersSource = `async function (url) {
    const ask = (target, port) =>
      new Promise((resolve) => {
        port.onmessage = (event) => resolve(event.data);
        port.postMessage(url);
        setTimeout(() => resolve('no answer'), 3000);
      });
    const dedicated = new Worker('/worker.js');
    const shared = new SharedWorker('/shared.js');
    shared.port.start();
    const source = await (await fetch('/worker.js')).text();
    const fromBlob = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    return {
      dedicated: await ask(dedicated, dedicated),
      shared: await ask(shared, shared.port),
      fromBlob: await ask(fromBlob, fromBlob),
    };
  }`;

  test.each(injections)(
    'injected %s: a worker from the page host reaches refused hosts, one from a blob does not',
    async (injection) => {
      const context = await browser.newContext();
      try {
        const opened = await open(context, '<!doctype html><title>w</title>', injection);
        server.requests.length = 0;
        const refused = (name: string) => at(refusedHost, `/data.json?${name}`);
        const results = await opened.evaluate(
          `(${workersSource})(${JSON.stringify(refused('worker'))})`,
        );
        // A worker loaded from an address takes its policy from its own response, and the server
        // sends none with it. A worker made from a blob inherits the policy of the page that
        // created it, so only that one is held back.
        expect(results).toEqual({ dedicated: 'loaded', shared: 'loaded', fromBlob: 'failed' });
        // Two equal entries, one from the dedicated and one from the shared worker. A third would
        // mean that the blob worker's request had reached the network.
        expect(server.requests.filter((url) => url.includes(refusedHost))).toEqual([
          refused('worker'),
          refused('worker'),
        ]);
      } finally {
        await context.close();
      }
    },
  );
});

describe("the page's host matcher", () => {
  const source = pageHostMatcherSource(allowList);
  const hosts = [
    ...allowedDomains.flatMap((entry) => {
      // A leading `*.` is dropped, so `*.a.example` gives the name `a.example`. From it come the
      // name itself, one and two levels below it, and three near misses: `evila.example`,
      // `a.example.evil.example` and `x-a.example`. The near misses would catch a matcher that
      // compares text without minding the dots.
      const name = entry.replace(/^\*\./, '');
      return [name, `x.${name}`, `a.b.${name}`, `evil${name}`, `${name}.evil.example`, `x-${name}`];
    }),
    '',
    '.',
    'example',
    `.${pairDomain}`,
    `a..${pairDomain}`,
    `${pairDomain}.`,
    'localhost',
    '127.0.0.1',
    '[::1]',
    'xn--80aswg.xn--p1ai',
    'constructor',
    '__proto__',
    'x.__proto__',
    'toString.x',
  ];

  // The first check ties the table to real use: the source tested here must be contained in the
  // policy script as it is. The second takes the app's matcher as the measure, so it proves that
  // the two agree and not which hosts ought to be admitted.
  test('is the one in the policy script and agrees with the app over a table of hosts', async () => {
    expect(contentBlocking.policyScript).toContain(source);
    const page = await browser.newPage();
    try {
      const inPage = await page.evaluate(`(${JSON.stringify(hosts)}).map(${source})`);
      expect(inPage).toEqual(hosts.map((host) => appAdmits(host)));
    } finally {
      await page.close();
    }
  });
});
