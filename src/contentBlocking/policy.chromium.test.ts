import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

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

jest.setTimeout(60_000);

// Test hosts taken from the list by form, so the scenario follows the deployment's list.
const pageHost = siteHost;
const starAlone = allowedDomains.find(
  (entry) => entry.startsWith('*.') && !allowedDomains.includes(entry.slice(2)),
)!;
const bareAlone = allowedDomains.find(
  (entry) => entry.split('.').length === 2 && !allowedDomains.includes(`*.${entry}`),
)!;
const fullHost = allowedDomains.find(
  (entry) => !entry.startsWith('*.') && entry.split('.').length > 2,
)!;
const starDomain = starAlone.slice(2);

const fontFile = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts/EvilIcons.ttf',
);
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

let server: PageServer;
let browser: Browser;
let releaseGate: () => void = () => {};
let gate: Promise<void> = Promise.resolve();

const at = (host: string, rest: string) => server.at(host, rest);

// The page's own parser waits on a script in <head> until the test lets it go, as a slow page
// would; meanwhile the preload scanner already sees the <img> elements below it.
function pageHtml(): string {
  return `<!doctype html><html><head><title>page</title>
<script src="${at('cdn.outside.example', '/gate.js')}"></script>
</head><body>
<img id="early-outside" src="${at('ads.outside.example', '/pixel.png?early')}">
<img id="early-admitted" src="${at(`static.${pairDomain}`, '/pixel.png?early')}">
</body></html>`;
}

beforeAll(async () => {
  server = await startPageServer(
    (request, response) => {
      const answer = (type: string, body: string | Buffer) =>
        send(response, body, type, { 'access-control-allow-origin': '*' });
      switch (routeOf(request)) {
        case '/':
          return answer('text/html', pageHtml());
        case '/gate.js':
          return void gate.then(() => answer('text/javascript', 'window.gateRan = true;'));
        case '/pixel.png':
          return answer('image/png', pixel);
        case '/frame.html':
          return answer('text/html', '<script>parent.postMessage(location.href, "*")</script>');
        case '/data.json':
          return answer('application/json', '{"ok":true}');
        case '/late.js':
          return answer('text/javascript', 'window.lateRan = true;');
        case '/style.css':
          return answer('text/css', 'body { outline: 3px solid rgb(1, 2, 3); }');
        case '/font.ttf':
          return answer('font/ttf', readFileSync(fontFile));
        default:
          response.writeHead(404).end();
      }
    },
    { upgrade: handshake },
  );
  browser = await launchChromium(hostMappingArgs);
});

// Just enough of the WebSocket handshake for the page to see the socket open.
function handshake(request: IncomingMessage, socket: Socket): void {
  const accept = createHash('sha1')
    .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
}

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Probe = {
  name: string;
  kind: 'image' | 'preload' | 'frame' | 'fetch' | 'xhr' | 'socket';
  url: string;
};

function probes(): Probe[] {
  const list: Probe[] = [
    { name: 'image, pair subdomain', kind: 'image', url: at(`static.${pairDomain}`, '/pixel.png') },
    { name: 'image, pair domain', kind: 'image', url: at(pairDomain, '/pixel.png') },
    { name: 'image, deep "*." host', kind: 'image', url: at(`a.b.${starDomain}`, '/pixel.png') },
    { name: 'image, bare name', kind: 'image', url: at(bareAlone, '/pixel.png') },
    { name: 'image, outside', kind: 'image', url: at('ads.outside.example', '/pixel.png') },
    { name: 'image, look-alike', kind: 'image', url: at(`evil${pairDomain}`, '/pixel.png') },
    { name: 'image, "*." domain itself', kind: 'image', url: at(starDomain, '/pixel.png') },
    { name: 'image, below a bare name', kind: 'image', url: at(`sub.${bareAlone}`, '/pixel.png') },
    { name: 'preload image, admitted', kind: 'preload', url: at(pairDomain, '/pixel.png?pre') },
    {
      name: 'preload image, outside',
      kind: 'preload',
      url: at('pre.outside.example', '/pixel.png'),
    },
    { name: 'frame, player host', kind: 'frame', url: at(fullHost, '/frame.html') },
    { name: 'frame, outside', kind: 'frame', url: at('frames.outside.example', '/frame.html') },
    { name: 'fetch, admitted', kind: 'fetch', url: at(`api.${pairDomain}`, '/data.json') },
    { name: 'fetch, outside', kind: 'fetch', url: at('api.outside.example', '/data.json') },
    { name: 'xhr, admitted', kind: 'xhr', url: at(pairDomain, '/data.json') },
    { name: 'xhr, outside', kind: 'xhr', url: at('xhr.outside.example', '/data.json') },
    {
      name: 'socket, admitted',
      kind: 'socket',
      url: `ws://live.${pairDomain}:${server.port}/socket`,
    },
    {
      name: 'socket, outside',
      kind: 'socket',
      url: `ws://ws.outside.example:${server.port}/socket`,
    },
  ];
  // Every probe gets a URL of its own, so the server's log tells which ones arrived.
  return list.map((probe, i) => ({
    ...probe,
    url: `${probe.url}${probe.url.includes('?') ? '&' : '?'}probe=${i}`,
  }));
}

const admitted = (probe: Probe) =>
  !/outside|look-alike|domain itself|below a bare/.test(probe.name);

// Page-side code stays plain JavaScript text: the test transform would rewrite a function's
// async steps into helpers that do not exist in the page.
const probeSource = `async function (all) {
  const wait = (ms) => new Promise((resolve) => setTimeout(() => resolve('failed'), ms));
  const one = (probe) => {
    switch (probe.kind) {
      case 'image':
        return new Promise((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('failed');
          image.src = probe.url;
        });
      case 'preload':
        return new Promise((resolve) => {
          const link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'image';
          link.onload = () => resolve('loaded');
          link.onerror = () => resolve('failed');
          link.href = probe.url;
          document.head.appendChild(link);
        });
      case 'frame':
        return Promise.race([
          new Promise((resolve) => {
            window.addEventListener('message', (event) => {
              if (event.data === probe.url) resolve('loaded');
            });
            const frame = document.createElement('iframe');
            frame.src = probe.url;
            document.body.appendChild(frame);
          }),
          wait(2000),
        ]);
      case 'fetch':
        return fetch(probe.url).then((response) => (response.ok ? 'loaded' : 'failed'), () => 'failed');
      case 'xhr':
        return new Promise((resolve) => {
          const request = new XMLHttpRequest();
          request.onload = () => resolve('loaded');
          request.onerror = () => resolve('failed');
          request.open('GET', probe.url);
          request.send();
        });
      case 'socket':
        return new Promise((resolve) => {
          try {
            const socket = new WebSocket(probe.url);
            socket.onopen = () => resolve('loaded');
            socket.onerror = () => resolve('failed');
          } catch (e) {
            resolve('failed');
          }
        });
    }
  };
  const results = await Promise.all(all.map(one));
  return Object.fromEntries(all.map((probe, i) => [probe.name, results[i]]));
}`;

// Script, style sheet and font from one host outside the list.
const untouchedSource = `async function (base) {
  const script = await new Promise((resolve) => {
    const element = document.createElement('script');
    element.onload = () => resolve(window.lateRan === true);
    element.onerror = () => resolve(false);
    element.src = base + '/late.js';
    document.head.appendChild(element);
  });
  const style = await new Promise((resolve) => {
    const element = document.createElement('link');
    element.rel = 'stylesheet';
    element.onload = () => resolve(getComputedStyle(document.body).outlineColor);
    element.onerror = () => resolve('failed');
    element.href = base + '/style.css';
    document.head.appendChild(element);
  });
  const font = await new FontFace('probe', 'url(' + base + '/font.ttf)')
    .load()
    .then((face) => face.status, () => 'failed');
  return { script, style, font, gateRan: window.gateRan === true };
}`;

function inPage<T>(page: Page, source: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(argument)})`) as Promise<T>;
}

describe.each([
  // The app: evaluated once the navigation has committed, and again when the page has loaded.
  ['after the navigation commits', false],
  // As a document-start script would run it, before the page's own parser.
  ['at document start', true],
])('in Chromium, with the policy injected %s', (_, atDocumentStart) => {
  test('blocks images, frames and connections from outside hosts, and nothing else', async () => {
    server.requests.length = 0;
    gate = new Promise((resolve) => (releaseGate = resolve));
    const context = await browser.newContext();
    const page = await context.newPage();
    const blockedReports: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) blockedReports.push(message.text());
    });
    try {
      if (atDocumentStart) await page.addInitScript(contentBlocking.policyScript);
      const loaded = page.goto(at(pageHost, '/'), { waitUntil: 'load' });
      await page.waitForURL(at(pageHost, '/'), { waitUntil: 'commit' });
      if (!atDocumentStart) await page.evaluate(contentBlocking.policyScript);
      releaseGate();
      await loaded;
      await page.evaluate(contentBlocking.policyScript); // the page-finished injection

      // One policy element with the exact policy, kept by the later run as its own; the page
      // removing it lifts nothing.
      const removed = await page.evaluate(() => {
        const all = document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');
        const contents = [...all].map((element) => element.getAttribute('content'));
        all.forEach((element) => element.remove());
        return contents;
      });
      expect(removed).toEqual([contentBlocking.policy]);

      // Images the preload scanner fetched before the policy landed still show as blocked.
      const early = await page.evaluate(() =>
        ['early-outside', 'early-admitted'].map((id) => {
          const image = document.getElementById(id) as HTMLImageElement;
          return image.complete && image.naturalWidth > 0 ? 'shown' : 'not shown';
        }),
      );
      expect(early).toEqual(['not shown', 'shown']);

      const list = probes();
      const results = await inPage<Record<string, string>>(page, probeSource, list);
      expect(results).toEqual(
        Object.fromEntries(
          list.map((probe) => [probe.name, admitted(probe) ? 'loaded' : 'failed']),
        ),
      );
      // Blocked loads never reach the network.
      const arrived = list.filter((probe) =>
        server.requests.includes(probe.url.replace(/^ws:/, 'http:')),
      );
      expect(arrived.map((probe) => probe.name)).toEqual(
        list.filter(admitted).map((probe) => probe.name),
      );

      expect(await inPage(page, untouchedSource, at('cdn.outside.example', ''))).toEqual({
        script: true,
        style: 'rgb(1, 2, 3)',
        font: 'loaded',
        gateRan: true,
      });
      expect(blockedReports.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
