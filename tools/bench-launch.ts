// Launch figures: from the splash's first frame to a usable start page, in the order the app
// used to follow (the page loads after the splash's 3 s) and in its order now (the page loads
// beneath the splash), for start pages that take about 1, 3 and 6 s over a throttled network;
// and how many of the Android bundle's modules run before the first screen. Prints figures only.
//
//   npm run bench:launch               both parts
//   npm run bench:launch -- --pages    only the page loads
//   npm run bench:launch -- --bundle   only the bundle (two `expo export` runs, about a minute)
import './pageCodeAsText';

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { openAppPage } from '../test/pageHarness';
import { fullscreenListenerScript } from '../src/webview/pageScripts';
import { launchChromium } from './chromium';
import { countModules, onlyThrough } from './launchModules';
import { median } from './median';

/** The splash's own delay (src/splash/SplashScreen.tsx). */
const splashMs = 3000;
const runs = 3;
// A slow home line or a good mobile one: 10 Mbit/s down, 40 ms round trip. The server paces
// its bytes itself: Chromium's own emulation throttles each request apart, not the line.
const network = { bytesPerSecond: 10_000_000 / 8, roundTripMs: 40 };
const chunkBytes = 16 * 1024;
/** Start pages by their total bytes, each a page with a blocking script, a style sheet and pictures. */
const startPages = [
  { name: 'about 1 s', bytes: 1_000_000 },
  { name: 'about 3 s', bytes: 3_400_000 },
  { name: 'about 6 s', bytes: 7_000_000 },
];
const pictures = 6;

const onePixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Files = Map<string, { type: string; body: Buffer }>;

function pageFiles(bytes: number): Files {
  const files: Files = new Map();
  const script = Math.round(bytes * 0.2);
  const style = Math.round(bytes * 0.05);
  const picture = Math.round((bytes - script - style) / pictures);
  // Incompressible filler, so the bytes on the wire are the bytes given.
  const filler = (size: number) => randomBytes(size).toString('base64').slice(0, size);
  files.set('/app.js', {
    type: 'text/javascript',
    body: Buffer.from(`/*${filler(script - 40)}*/window.appReady = true;`),
  });
  files.set('/app.css', { type: 'text/css', body: Buffer.from(`/*${filler(style - 4)}*/`) });
  const images = Array.from({ length: pictures }, (_, i) => `/picture-${i}.png`);
  for (const image of images) {
    // A whole picture, then bytes that decoders ignore: all of it is fetched and shown.
    const body = Buffer.concat([onePixel, randomBytes(picture - onePixel.length)]);
    files.set(image, { type: 'image/png', body });
  }
  files.set('/', {
    type: 'text/html; charset=utf-8',
    body: Buffer.from(
      '<!doctype html><html><head><meta charset="utf-8"><title>Главная</title>' +
        '<link rel="stylesheet" href="/app.css"><script src="/app.js"></script></head><body>' +
        images.map((src) => `<img src="${src}" width="160" height="90">`).join('') +
        '</body></html>',
    ),
  });
  return files;
}

/** One line shared by every response: each chunk goes out when the line is free for it. */
function pacedLine() {
  let freeAt = 0;
  return (bytes: number) => {
    const now = performance.now();
    freeAt = Math.max(freeAt, now) + (1000 * bytes) / network.bytesPerSecond;
    return sleep(freeAt - now);
  };
}

async function serve(files: Files): Promise<{ url: string; close: () => Promise<void> }> {
  const line = pacedLine();
  const server = createServer(async (request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://x').pathname);
    // The request's way there and the answer's first byte back.
    await sleep(network.roundTripMs);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': file.body.length,
      'Cache-Control': 'no-store',
    });
    for (let at = 0; at < file.body.length && !response.destroyed; at += chunkBytes) {
      const chunk = file.body.subarray(at, at + chunkBytes);
      await line(chunk.length);
      response.write(chunk);
    }
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The browser screen's sequence for its first page, on a fresh web view (a new context, empty
 * cache): the web view is made with the start page, commits, finishes, the screen runs the
 * full-screen listener through its controller, and the page is usable when that run reports
 * back (the loading cover goes). Resolves with the time of that report.
 */
async function loadStartPage(browser: Browser, url: string): Promise<number> {
  const harness = await openAppPage(browser, url);
  await harness.controller.runScript(fullscreenListenerScript);
  const usable = performance.now();
  await harness.page.context().close();
  return usable;
}

/** Times in ms from the splash's first frame; each order's own load of the page. */
type Sample = { before: number; loadBefore: number; now: number; loadNow: number };

/** One launch in each order, from the splash's first frame (t0). */
async function launchOnce(browser: Browser, url: string): Promise<Sample> {
  // Before: the splash's delay runs out, and only then is the browser screen made.
  let t0 = performance.now();
  await sleep(splashMs);
  const loadStart = performance.now();
  const usableBefore = await loadStartPage(browser, url);
  const before = usableBefore - t0;
  const loadBefore = usableBefore - loadStart;
  // Now: the browser screen is made with the splash's first frame, the hand-off comes at 3 s.
  t0 = performance.now();
  const [usableNow, handOff] = await Promise.all([
    loadStartPage(browser, url),
    sleep(splashMs).then(() => performance.now()),
  ]);
  return { before, loadBefore, now: Math.max(usableNow, handOff) - t0, loadNow: usableNow - t0 };
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';

async function benchPages(): Promise<void> {
  const browser = await launchChromium();
  console.log(
    `Start page to usable, from the splash's first frame (${runs} runs each, medians; ` +
      `Chromium, a line of ${network.bytesPerSecond * 8e-6} Mbit/s, ${network.roundTripMs} ms round trip):`,
  );
  const rows: string[][] = [
    ['start page', 'bytes', 'load', 'before (3 s + load)', 'now', 'saved', 'now − max(3 s, load)'],
  ];
  try {
    for (const { name, bytes } of startPages) {
      const server = await serve(pageFiles(bytes));
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++) samples.push(await launchOnce(browser, server.url));
      await server.close();
      const load = median(samples.flatMap((sample) => [sample.loadBefore, sample.loadNow]));
      const before = median(samples.map((sample) => sample.before));
      const now = median(samples.map((sample) => sample.now));
      // What the new order adds over the bound, in its worst run (timers fire a little late).
      const over = Math.max(...samples.map((s) => s.now - Math.max(splashMs, s.loadNow)));
      rows.push([
        name,
        (bytes / 1e6).toFixed(1) + ' MB',
        seconds(load),
        seconds(before),
        seconds(now),
        seconds(before - now),
        `${Math.round(over)} ms at most`,
      ]);
    }
  } finally {
    await browser.close();
  }
  printTable(rows);
  console.log(
    '  load: from making the web view to the listener run reported (commit, finish, script),\n' +
      '  median of both orders. Both orders load the same page in the same run, one after the other.\n' +
      '  Not in these figures: making the browser screen itself (in both orders; now it happens\n' +
      '  under the splash) and the hand-off render. With the update prompt open for P seconds,\n' +
      '  before is 3 s + P + load, now max(3 s + P, load).',
  );
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) {
    console.log(
      ('  ' + row.map((cell, column) => cell.padEnd(widths[column])).join('  ')).trimEnd(),
    );
  }
}

function exportBundle(outputDir: string, extra: string[]): string {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, ...extra],
    { env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'ignore' },
  );
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => /\.(js|hbc)$/.test(name));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return path.join(dir, file);
}

function benchBundle(): void {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-launch-'));
  try {
    const hermes = exportBundle(path.join(work, 'hermes'), []);
    const plain = exportBundle(path.join(work, 'plain'), ['--no-bytecode', '--source-maps']);
    const count = countModules(plain);
    const qr = onlyThrough(count, '/src/updates/QrCode.tsx');
    const sum = (ids: Set<number>) =>
      count.modules.filter((module) => ids.has(module.id)).reduce((a, m) => a + m.bytes, 0);
    const all = new Set(count.modules.map((module) => module.id));
    const ran = count.ranBeforeFirstScreen;
    const qrRan = new Set([...qr].filter((id) => ran.has(id)));
    console.log('Android bundle:');
    printTable([
      ['Hermes bundle', `${statSync(hermes).size.toLocaleString('en')} bytes`],
      ['modules in the bundle', `${all.size}`],
      [
        'run before the first screen',
        `${ran.size} (${Math.round((100 * sum(ran)) / sum(all))}% of the modules' bytes)`,
      ],
      [
        'only for the QR code (qrcode, react-native-svg, …)',
        `${qr.size} (${Math.round(sum(qr) / 1000)} KB of plain JavaScript), ${qrRan.size} of them before the first screen`,
      ],
    ]);
    console.log(
      '  Counted: module factories run while the bundle is evaluated, up to main() registering the\n' +
        "  root (start-up's first wait), native modules standing by inert. React Native's lazily\n" +
        '  loaded parts that the first render asks for (its View and Image) come on top.',
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  if (only.length === 0 || only.includes('--bundle')) benchBundle();
  if (only.length === 0 || only.includes('--pages')) await benchPages();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
