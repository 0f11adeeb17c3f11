// Content-blocking figures: the cost of one navigation decision, and what the page policy and
// its sweep cost and save in a real Chromium. Prints figures only.
import './pageCodeAsText';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession } from 'playwright-core';

import { launchChromium } from './chromium';
import { contentBlocking } from '../src/contentBlocking/contentBlocking';
import { allowedDomains } from '../src/deployment';
import { pairDomain } from '../test/deploymentHosts';
import { pageScripts } from '../src/webview/pageScripts';
import { median } from './median';

/**
 * At this size the median sits at index 50,000 of the sorted costs and p99 at index 99,000, so a
 * thousand URLs lie at or beyond the p99 figure.
 */
const decisions = 100_000;
/**
 * Kept even, so that alternating the hosts gives exactly 100 admitted and 100 outside pictures.
 */
const images = 200;
const imageBytes = 16 * 1024;
/**
 * Applied only to the pictures and the catalogue. HTML pages are answered at once, so this delay
 * shows up in the load figures through what a page goes on to fetch.
 */
const serverDelayMs = 20;
const runs = 5;

// A small fixed-seed generator, so every run decides the same URLs.
let seed = 0x2545f491;
/**
 * An xorshift step over 32 bits. The seed must not be zero, because zero would map to itself for
 * ever; from any other start the state never reaches zero. The bit operators leave a signed
 * number, so `>>> 0` makes it unsigned before the division, and the result is above 0 and below 1.
 * The state is shared by the whole module, so adding or reordering a call changes every URL
 * generated after it.
 */
function random(): number {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  return (seed >>> 0) / 0x100000000;
}
/**
 * Uses up one random number per call. Since random() stays below 1, the index is at most length -
 * 1; an empty list would give undefined in spite of the return type.
 */
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const labels = ['www', 'cdn', 'img', 'api', 'static', 'm', 'player', 'a1', 'edge-7'];
const paths = [
  '/',
  '/films/12345',
  '/series/678/season/2?ep=4',
  '/search?q=%D0%BA%D0%B8%D0%BD%D0%BE',
];

/**
 * An exact entry is returned as it stands. A wildcard entry gets one to three random labels in
 * place of its `*.`: for `*.example.com` with depth 2 the result could be `cdn.img.example.com`.
 * The bare domain behind a wildcard is therefore never produced from that entry.
 */
function admittedHost(): string {
  const entry = pick(allowedDomains);
  if (!entry.startsWith('*.')) return entry;
  const depth = 1 + Math.floor(random() * 3);
  return [...Array.from({ length: depth }, () => pick(labels)), entry.slice(2)].join('.');
}

function generateUrls(count: number): string[] {
  const outside = ['ads.tracker.example', 'evil.example', 'cdn.other.example', 'example.com'];
  // Each of the 13 makers is equally likely, and the plain admitted URL stands twice so that it
  // gets 2 shares in 13. The others vary what a host check has to cope with: a prefix glued to the
  // first label, upper case with a port, user info with a trailing dot, and a backslash before an
  // `@`, which URL parsers read as a slash, so that the host ends there. Schemes without a web
  // host, bare IP addresses and a long query are in the mix too.
  const makers: (() => string)[] = [
    () => `https://${admittedHost()}${pick(paths)}`,
    () => `https://${admittedHost()}${pick(paths)}`,
    () => `https://${pick(outside)}${pick(paths)}`,
    () => `https://evil${admittedHost()}${pick(paths)}`,
    () => `HTTPS://${admittedHost().toUpperCase()}:8443${pick(paths)}`,
    () => `https://user:pw@${admittedHost()}.${pick(paths)}`,
    () => `https://${admittedHost()}\\@${pick(outside)}/`,
    () => `http://[2001:db8::${Math.floor(random() * 999)}]:8080/`,
    () => `http://192.168.${Math.floor(random() * 255)}.1/`,
    () => pick(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x', 'tel:+7000']),
    () => pick(['about:blank', 'data:text/html,<b>x</b>', 'javascript:void(0)']),
    () => `blob:https://${admittedHost()}/${Math.floor(random() * 1e9).toString(16)}`,
    () => `https://${admittedHost()}/watch?${'v=abcdef&'.repeat(20)}t=1`,
  ];
  // Picks a maker first and then calls it, so the list is built strictly in order from the shared
  // generator. Repeats are possible and are kept.
  return Array.from({ length: count }, () => pick(makers)());
}

/**
 * Expects costs in ascending order, as timeEach returns them. The cap on the index matters for a
 * share of 1, which would otherwise point one past the end; an empty list gives undefined.
 */
function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * Times each call on its own, so each cost includes one reading of the clock; the caller measures
 * an identity function the same way to show how large that part is. The result is sorted, so a
 * cost can no longer be matched to its URL by index.
 */
function timeEach(urls: readonly string[], decide: (url: string) => unknown): number[] {
  for (let i = 0; i < 3; i++) for (const url of urls) decide(url); // warm up
  // Allocated at full length before the timed loop, so the array does not grow between
  // measurements.
  const costs = new Array<number>(urls.length);
  for (let i = 0; i < urls.length; i++) {
    const start = process.hrtime.bigint();
    decide(urls[i]);
    costs[i] = Number(process.hrtime.bigint() - start);
  }
  // The comparator is needed: without it, sort compares numbers as text and would put 1000 before
  // 90.
  return costs.sort((a, b) => a - b);
}

function benchDecisions(): void {
  const urls = generateUrls(decisions);
  // Only counts the admitted URLs for the heading. It is a separate pass, so the counting does not
  // enter the timings.
  const allowed = urls.filter((url) => contentBlocking.shouldStartLoad({ url })).length;
  const decide = timeEach(urls, (url) => contentBlocking.shouldStartLoad({ url }));
  const empty = timeEach(urls, (url) => url);
  // The URL constructor throws on text it cannot parse. Catching that inside the timed function
  // keeps the pass going and charges the cost of the exception to that URL.
  const viaUrl = timeEach(urls, (url) => {
    try {
      return new URL(url).hostname;
    } catch {
      return null;
    }
  });
  const line = (name: string, costs: number[]) =>
    console.log(
      `  ${name.padEnd(34)} median ${percentile(costs, 0.5)} ns, p99 ${percentile(costs, 0.99)} ns`,
    );
  console.log(
    `Navigation decision, ${urls.length} mixed URLs (${allowed} allowed), Node ${process.version}:`,
  );
  line('shouldStartLoad', decide);
  line('timer alone (included above)', empty);
  line('for comparison: new URL().hostname', viaUrl);
}

// --- Chromium: 200 images, half of them from hosts outside the list ---

const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// Bytes after the end chunk are ignored by decoders: a valid picture of a realistic size.
const picture = Buffer.concat([pixel, Buffer.alloc(imageBytes - pixel.length)]);

type Variant = 'html' | 'script';
/**
 * `bytes` counts response bodies without headers. `firstRunMs` is NaN for samples that had a
 * policy injected, because their page has already seen the script; only samples of 'none' may go
 * into its median.
 */
type Sample = { ms: number; bytes: number; firstRunMs: number; rerunMs: number };
type Injection = 'none' | 'after commit' | 'document start';

/**
 * Even numbers go to admitted hosts and odd ones to outside hosts, so each kind is spread over
 * five names: picture 4 comes from `img4` under the admitted domain, picture 7 from
 * `img7.outside.example`. The `n` query makes every URL distinct, so the browser cannot serve two
 * elements from one request.
 */
function imageUrls(port: number): string[] {
  const admittedBase = pairDomain;
  return Array.from({ length: images }, (_, i) => {
    const host = i % 2 === 0 ? `img${i % 10}.${admittedBase}` : `img${i % 10}.outside.example`;
    return `http://${host}:${port}/picture.png?n=${i}`;
  });
}

/**
 * With 'html' the parser meets the pictures in the first response, so they hold back the load
 * event. With 'script' they appear only after the catalogue arrives, which may be after that
 * event, so the page sets `benchDone` itself. It counts errors as well as loads, since a blocked
 * picture must also bring the counter to zero.
 */
function pageHtml(variant: Variant, urls: readonly string[]): string {
  if (variant === 'html') {
    return `<!doctype html><html><head><title>b</title></head><body>${urls
      .map((url) => `<img src="${url}" width="8" height="8">`)
      .join('')}</body></html>`;
  }
  // As a catalogue page does: fetch the list, then draw its pictures.
  return `<!doctype html><html><head><title>b</title></head><body><script>
fetch('/catalogue.json').then(function (response) { return response.json(); }).then(function (urls) {
  var left = urls.length;
  urls.forEach(function (url) {
    var image = new Image(8, 8);
    image.onload = image.onerror = function () { if (--left === 0) window.benchDone = true; };
    image.src = url;
    document.body.appendChild(image);
  });
});
</script></body></html>`;
}

/**
 * Owns the server and the browser for all the Chromium measurements. `bytes`, `variant` and `urls`
 * are shared between the request handler and once(), so loads must run one at a time: two at once
 * would mix their byte counts or get the wrong page.
 */
async function benchPage(costOnly: boolean): Promise<void> {
  let bytes = 0;
  let variant: Variant = 'html';
  let urls: string[] = [];
  const server: Server = createServer((request, response) => {
    const route = (request.url ?? '').split('?')[0];
    // Adds the body to the shared counter as it is sent. `no-store` keeps the HTTP cache from
    // answering later requests, which would lower the fetched figure without any blocking.
    const send = (type: string, body: string | Buffer) => {
      bytes += Buffer.byteLength(body);
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    if (route === '/picture.png') {
      setTimeout(() => send('image/png', picture), serverDelayMs);
    } else if (route === '/catalogue.json') {
      setTimeout(() => send('application/json', JSON.stringify(urls)), serverDelayMs);
    } else if (route === '/empty') {
      send('text/html', '<!doctype html><title>e</title><body>');
    } else if (route === '/big') {
      // `port` is declared further down, but this runs only on a request, and by then the server
      // is listening and the constant is set.
      send('text/html', bigPageHtml(port));
    } else if (route === '/frame') {
      send('text/html', framePageHtml(port));
    } else {
      // Any other path, `/` among them, gets the page for whichever variant is set at that moment.
      send('text/html', pageHtml(variant, urls));
    }
  });
  // Port 0 lets the system choose a free port, so the URLs can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  urls = imageUrls(port);
  const pageUrl = `http://www.${pairDomain}:${port}/`;
  // Resolves every host name to the local server. The page still sees the admitted and outside
  // names the policy decides on, while no request leaves the machine and both kinds of host answer
  // equally fast.
  const browser = await launchChromium(['--host-resolver-rules=MAP * 127.0.0.1']);

  // One run of the policy script inside the page, timed by the page's own clock.
  const timedRun = `(() => {
    const start = performance.now();
    ${contentBlocking.policyScript}
    return performance.now() - start;
  })()`;

  // One measured load in a fresh context, so no cache or earlier script carries over. The clock
  // stops before the timed script runs, so their cost does not count towards `ms`.
  async function once(injection: Injection): Promise<Sample> {
    const context = await browser.newContext();
    const page = await context.newPage();
    // Has to be registered before the navigation starts, or this document would not get it.
    if (injection === 'document start') await page.addInitScript(contentBlocking.policyScript);
    bytes = 0;
    const start = performance.now();
    // Deliberately not awaited here: the load must go on while the next lines wait for the commit
    // and inject the policy. Awaiting it at once would put the 'after commit' injection after the
    // load event.
    const loaded = page.goto(pageUrl, { waitUntil: 'load' });
    await page.waitForURL(pageUrl, { waitUntil: 'commit' });
    // The app's way: once the navigation has committed.
    if (injection === 'after commit') await page.evaluate(contentBlocking.policyScript);
    await loaded;
    // The load event does not wait for pictures a script has yet to add, so this variant is timed
    // until the page reports the last one settled.
    if (variant === 'script') await page.waitForFunction('window.benchDone === true');
    const ms = performance.now() - start;
    // On a page that never had it: the policy lands and the sweep walks all 200 images. Then the
    // page-finished run, which finds the element an earlier run placed and sweeps again.
    const firstRunMs =
      injection === 'none' ? ((await page.evaluate(timedRun)) as number) : Number.NaN;
    // By now every kind of sample has had the script at least once: through the injection, or
    // through the first timed run just above.
    const rerunMs = (await page.evaluate(timedRun)) as number;
    await context.close();
    return { ms, bytes, firstRunMs, rerunMs };
  }

  if (!costOnly) {
    console.log(
      `\nChromium, ${images} images of ${imageBytes / 1024} KB, half from hosts outside the list, ` +
        `${serverDelayMs} ms server delay; median of ${runs} runs, ratio to no policy:`,
    );
    // 'none' has to stay first, because the ratios below take the first figure as their base.
    const injections: Injection[] = ['none', 'after commit', 'document start'];
    for (const which of ['html', 'script'] as const) {
      // Sets the shared variable the request handler reads, so it must change before the first
      // load of this group.
      variant = which;
      console.log(
        which === 'html'
          ? "  images in the page's first HTML:"
          : '  images a page script adds once its catalogue has arrived:',
      );
      const samples = new Map<Injection, Sample[]>(injections.map((injection) => [injection, []]));
      for (let i = 0; i < runs; i++) {
        // Each round takes one load of every kind, so a slow spell of the machine falls on all
        // three rather than on one whole series.
        for (const injection of injections) samples.get(injection)!.push(await once(injection));
      }
      const figures = injections.map((injection) => {
        const runsOf = samples.get(injection)!;
        return {
          injection,
          ms: median(runsOf.map((run) => run.ms)),
          kb: median(runsOf.map((run) => run.bytes)) / 1024,
        };
      });
      const [base] = figures;
      for (const { injection, ms, kb } of figures) {
        const name = injection === 'none' ? 'no policy' : `policy ${injection}`;
        console.log(
          `    ${name.padEnd(24)} load ${ms.toFixed(0).padStart(5)} ms (${(ms / base.ms).toFixed(2)})` +
            `   fetched ${kb.toFixed(0).padStart(5)} KB (${(kb / base.kb).toFixed(2)})`,
        );
      }
      // The rerun figure draws on all 15 samples, five from each kind of injection, while the
      // first-run figure can use only the five without a policy.
      const all = [...samples.values()].flat();
      const firstRuns = samples.get('none')!.map((run) => run.firstRunMs);
      console.log(
        `    script run on the loaded page: first (policy + sweep of ${images} images) median ` +
          `${median(firstRuns).toFixed(2)} ms, again (page finished) median ` +
          `${median(all.map((run) => run.rerunMs)).toFixed(2)} ms`,
      );
    }
    await benchManyRuns(
      browser,
      `${pageUrl}empty`,
      `http://img0.${pairDomain}:${port}/picture.png`,
    );
  }
  await benchBigPage(browser, `${pageUrl}big`);
  await benchLoadEvents(browser, `${pageUrl}empty`, `http://player.${pairDomain}:${port}/frame`);
  await browser.close();
  // Drops connections still held open; otherwise the close callback below could wait on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

// --- Chromium: one long-lived document that saw many runs (the web view runs the script again
// after every finished load and hash change) ---

async function benchManyRuns(browser: Browser, pageUrl: string, picture: string): Promise<void> {
  // Page-side code: 50 frames of the page's origin, each with a picture, then 20 more pictures.
  const addFrames = `(async () => {
    const start = performance.now();
    for (let i = 0; i < 50; i++) {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      frame.contentDocument.body.innerHTML = '<img src="${picture}?frame' + i + '">';
    }
    const framesMs = performance.now() - start;
    const images = Array.from({ length: 20 }, (_, i) => new Promise((resolve) => {
      const image = new Image();
      image.onload = image.onerror = resolve;
      image.src = '${picture}?more' + i;
      document.body.append(image);
    }));
    const imagesStart = performance.now();
    await Promise.all(images);
    return [framesMs, performance.now() - imagesStart];
  })()`;
  console.log('\nChromium, one document after many runs of the script (median of 3):');
  for (const count of [1, 100, 1000]) {
    const frames: number[] = [];
    const pictures: number[] = [];
    for (let i = 0; i < 3; i++) {
      // A new page for every repetition, so the number of runs its document has seen is exactly
      // `count`.
      const page = await browser.newPage();
      await page.goto(pageUrl, { waitUntil: 'load' });
      for (let run = 0; run < count; run++) await page.evaluate(contentBlocking.policyScript);
      // The first number covers only the synchronous insertion of the frames, the second the wait
      // until all 20 later pictures have loaded or failed.
      const [framesMs, imagesMs] = (await page.evaluate(addFrames)) as number[];
      frames.push(framesMs);
      pictures.push(imagesMs);
      await page.close();
    }
    console.log(
      `  ${String(count).padStart(4)} runs: adding 50 frames ${median(frames).toFixed(0).padStart(4)} ms,` +
        ` 20 more pictures ${median(pictures).toFixed(0).padStart(4)} ms`,
    );
  }
}

// --- Chromium: a large page with frames, with and without the app's scripts, at 1x and 6x CPU ---

const bigElements = 2000;
const bigFrames = 20;
const throttleRates = [1, 6];
const bigRuns = 5;
/**
 * The same limit the browser uses for reporting a long task; it is also the part of each task that
 * does not count as blocking.
 */
const longTaskMs = 50;
const eventPages = 5;

// A catalogue-like page: 2,000 elements, among them pictures and inline-style backgrounds from
// both kinds of host, and 20 frames: half of the page's own origin, half of an admitted player.
function bigPageHtml(port: number): string {
  const admitted = (i: number) => `http://img${i % 10}.${pairDomain}:${port}`;
  const refused = (i: number) => `http://img${i % 10}.outside.example:${port}`;
  const parts: string[] = [];
  // Every pass adds exactly one element, so this loop makes 1,980 and the frames below bring the
  // total to 2,000. Because the host follows the parity of `i`, pictures (multiples of 10) come
  // from the admitted `img0` and backgrounds (those ending in 5) from the refused `img5`. Of the
  // rest, 3 becomes a paragraph and 7 a span of class `c0`.
  for (let i = 0; parts.length < bigElements - bigFrames; i++) {
    const host = i % 2 === 0 ? admitted(i) : refused(i);
    if (i % 10 === 0) parts.push(`<img src="${host}/picture.png?big${i}" width="8" height="8">`);
    else if (i % 10 === 5) {
      parts.push(
        `<div style="width:8px;height:8px;background-image:url(${host}/picture.png?bg${i})"></div>`,
      );
    } else if (i % 3 === 0) parts.push(`<p>Film ${i}</p>`);
    else parts.push(`<span class="c${i % 7}">${i}</span>`);
  }
  for (let i = 0; i < bigFrames; i++) {
    // Even frames use a relative address and so share the page's origin, which lets its scripts
    // reach into them; odd ones belong to another origin. The number in the query keeps the
    // addresses distinct.
    const src = i % 2 === 0 ? `/frame?own${i}` : `http://player.${pairDomain}:${port}/frame?${i}`;
    parts.push(`<iframe src="${src}" width="40" height="30"></iframe>`);
  }
  return `<!doctype html><html><head><title>big</title></head><body>${parts.join('\n')}</body></html>`;
}

function framePageHtml(port: number): string {
  return `<!doctype html><title>f</title><body><p>player</p>
<img src="http://img1.${pairDomain}:${port}/picture.png?fa" width="8" height="8">
<img src="http://img1.outside.example:${port}/picture.png?fr" width="8" height="8"></body>`;
}

// What the native web view provides in every page, and the page's own record of long tasks: the
// same in both variants, so only the app's scripts differ.
const benchHarness = `window.ReactNativeWebView = { postMessage: function () {} };
window.__benchLongTasks = [];
window.__benchRuns = [];
new PerformanceObserver(function (list) {
  list.getEntries().forEach(function (entry) { window.__benchLongTasks.push(entry.duration); });
}).observe({ type: 'longtask', buffered: true });`;

/**
 * Built once, so the large page and the load-event measurement run the very same text.
 */
const appScripts = pageScripts('bench-token', contentBlocking.policyScript);

// Runs a script as the web view's evaluateJavascript does: a task of the page, with no user
// gesture (a DevTools evaluation of its own is neither a page task nor counted as script time).
async function injectAsTask(cdp: CDPSession, script: string): Promise<void> {
  // The line breaks around the script keep a comment on its last line from swallowing the closing
  // statement. Each finished run appends its duration to `__benchRuns`, in order of execution.
  const timed = `var benchStart = performance.now();\n${script}\nwindow.__benchRuns.push(performance.now() - benchStart);`;
  // Resolves once the timer is set, not once the script has run, so a caller has to wait before
  // reading the results. JSON.stringify turns the code into a string literal, and the indirect
  // eval runs it in the global scope, as a script of the page would run.
  await cdp.send('Runtime.evaluate', {
    expression: `setTimeout(function () { (0, eval)(${JSON.stringify(timed)}); }, 0)`,
    userGesture: false,
  });
}

type LoadCost = {
  scriptMs: number;
  longTasks: number;
  longestMs: number;
  blockingMs: number;
  afterLoadRunMs: number;
};

/**
 * The order of the set-up matters: the harness must be registered and the throttling in force
 * before navigation, or early tasks would go unrecorded or run at full speed.
 */
async function loadBigPage(
  browser: Browser,
  url: string,
  withScripts: boolean,
  rate: number,
): Promise<LoadCost> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(benchHarness);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // The metric is a running total in seconds, so only the difference between two readings, times
    // 1,000, gives the milliseconds of this load.
    const scriptSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find(
        (metric) => metric.name === 'ScriptDuration',
      )!.value;
    const before = await scriptSeconds();
    const loaded = page.goto(url, { waitUntil: 'load' });
    await page.waitForURL(url, { waitUntil: 'commit' });
    if (withScripts) await injectAsTask(cdp, appScripts.beforeContent);
    await loaded;
    if (withScripts) await injectAsTask(cdp, appScripts.afterLoad);
    // Time for the injected run, the frames' loads and their take-in.
    await page.waitForTimeout(500 * rate);
    const scriptMs = ((await scriptSeconds()) - before) * 1000;
    const [tasks, runs] = (await page.evaluate(
      '[window.__benchLongTasks, window.__benchRuns]',
    )) as [number[], number[]];
    // For tasks of 40, 70 and 120 ms this keeps two. The longest is then 120 ms, and the blocking
    // time is 20 + 70 = 90 ms.
    const long = tasks.filter((ms) => ms > longTaskMs);
    return {
      scriptMs,
      longTasks: long.length,
      longestMs: Math.max(0, ...tasks),
      // What the long tasks held the page past 50 ms each ("total blocking time").
      blockingMs: long.reduce((sum, ms) => sum + ms - longTaskMs, 0),
      afterLoadRunMs: runs.length > 1 ? runs[runs.length - 1] : Number.NaN,
    };
  } finally {
    // Runs on failure too, so a broken load does not leave its context open beside later
    // measurements.
    await context.close();
  }
}

async function benchBigPage(browser: Browser, url: string): Promise<void> {
  console.log(
    `\nChromium, a page of ${bigElements} elements with ${bigFrames} frames (half of its origin), ` +
      `the app's scripts at commit and after load (as page tasks), median of ${bigRuns} loads:`,
  );
  for (const rate of throttleRates) {
    const samples = { without: [] as LoadCost[], with: [] as LoadCost[] };
    for (let i = 0; i < bigRuns; i++) {
      // Loads without and with the scripts alternate, so drift in the machine's speed affects both
      // lists alike.
      samples.without.push(await loadBigPage(browser, url, false, rate));
      samples.with.push(await loadBigPage(browser, url, true, rate));
    }
    // Takes the median of each key separately, so the figures on one printed line may come from
    // different loads.
    const figure = (list: LoadCost[], key: keyof LoadCost) => median(list.map((cost) => cost[key]));
    const line = (name: string, list: LoadCost[]) =>
      `    ${name.padEnd(22)} script ${figure(list, 'scriptMs').toFixed(0).padStart(5)} ms, ` +
      `long tasks (> ${longTaskMs} ms) ${figure(list, 'longTasks')}, ` +
      `longest ${figure(list, 'longestMs').toFixed(0).padStart(4)} ms, ` +
      `blocking ${figure(list, 'blockingMs').toFixed(0).padStart(4)} ms`;
    console.log(`  CPU ${rate}x:`);
    console.log(line("without the app's scripts", samples.without));
    console.log(line("with the app's scripts", samples.with));
    // A difference of two medians, not the median of paired differences; noise can make it
    // negative.
    const added = (key: keyof LoadCost) => figure(samples.with, key) - figure(samples.without, key);
    console.log(
      `    added by the app's scripts: ${added('scriptMs').toFixed(0)} ms of script, ` +
        `${added('longTasks')} long task(s)${rate === 6 ? ' (goal: none)' : ''}, ` +
        `longest task ${(figure(samples.with, 'longestMs') / figure(samples.without, 'longestMs')).toFixed(2)}x; ` +
        `the run after load took ${figure(samples.with, 'afterLoadRunMs').toFixed(1)} ms`,
    );
  }
}

// --- Chromium: what one load event costs a document after many runs of the app's scripts ---

async function benchLoadEvents(browser: Browser, pageUrl: string, frameUrl: string): Promise<void> {
  // Page-side code: fresh load events dispatched at a picture and at a frame of another origin,
  // as each real load reaches the document's capture-phase listeners; microseconds per event
  // (batches of 10,000: the page's clock counts in steps of 0.1 ms).
  const perEvent = `(() => {
    const image = document.createElement('img');
    document.body.append(image);
    const frame = document.querySelector('iframe');
    // The best of ten batches: the machine is shared, and other work only ever adds time.
    const time = (target) => {
      for (let i = 0; i < 200; i++) target.dispatchEvent(new Event('load'));
      let best = Infinity;
      for (let batch = 0; batch < 10; batch++) {
        const start = performance.now();
        for (let i = 0; i < 10000; i++) target.dispatchEvent(new Event('load'));
        best = Math.min(best, performance.now() - start);
      }
      return best / 10;
    };
    return [time(image), time(frame)];
  })()`;
  console.log(
    `\nChromium, one load event after many runs of the app's scripts (median of ${eventPages} pages; heap after GC):`,
  );
  const results = new Map<number, { image: number; frame: number; heap: number }>();
  // The summary at the end looks up the results for 1 and 1000, so both must stay in this list.
  // Zero gives the cost of an event with none of the app's scripts present.
  for (const count of [0, 1, 100, 1000]) {
    const image: number[] = [];
    const frame: number[] = [];
    const heap: number[] = [];
    for (let i = 0; i < eventPages; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(benchHarness);
      await page.goto(pageUrl, { waitUntil: 'load' });
      // The evaluation waits for the promise, so the frame has finished its own load before any
      // script run or timing begins.
      await page.evaluate(`new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.onload = resolve;
        frame.src = ${JSON.stringify(frameUrl)};
        document.body.append(frame);
      })`);
      const cdp = await context.newCDPSession(page);
      for (let run = 0; run < count; run++) {
        // Evaluated directly rather than as a page task: here only the state the runs leave behind
        // counts, not what each run costs.
        await cdp.send('Runtime.evaluate', {
          expression: appScripts.afterLoad,
          userGesture: false,
        });
      }
      // Without a collection first, the heap reading would include garbage from the runs. It is
      // also read before the timing below, whose many events would add to it.
      await cdp.send('HeapProfiler.collectGarbage');
      heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      // Each figure is the best batch's milliseconds divided by 10. A batch of 10,000 events
      // taking 5 ms gives 0.5, which is the microseconds per event.
      const [imageUs, frameUs] = (await page.evaluate(perEvent)) as number[];
      image.push(imageUs);
      frame.push(frameUs);
      await context.close();
    }
    results.set(count, { image: median(image), frame: median(frame), heap: median(heap) });
  }
  for (const [count, { image, frame, heap }] of results) {
    const name = count === 0 ? 'no scripts' : `${count} run${count === 1 ? '' : 's'}`;
    console.log(
      `  ${name.padStart(10)}: picture load ${image.toFixed(2).padStart(7)} µs, ` +
        `frame load ${frame.toFixed(2).padStart(7)} µs, heap ${(heap / 1024).toFixed(0)} KB`,
    );
  }
  // The heap difference below is divided by 999 because that many runs separate the two cases,
  // which leaves out whatever the first run sets up once.
  const one = results.get(1)!;
  const many = results.get(1000)!;
  console.log(
    `  after 1000 runs against 1: picture load ${(many.image / one.image).toFixed(2)}x, ` +
      `frame load ${(many.frame / one.frame).toFixed(2)}x (goal: within 1.1x); ` +
      `${((many.heap - one.heap) / 999).toFixed(0)} bytes kept per run`,
  );
}

// `npm run bench:blocking -- cost` prints only the large page and the load events.
async function main(): Promise<void> {
  const costOnly = process.argv.includes('cost');
  if (!costOnly) benchDecisions();
  await benchPage(costOnly);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting at once marks the failure while letting pending
  // output finish.
  process.exitCode = 1;
});
