// Every script the app puts into pages, built as the app builds it, in the oldest web views the
// app supports and in today's Chromium, each driven over the DevTools protocol with no user
// activation for what the app injects.
import { launchCdpChromium, type CdpBrowser } from '../../test/cdp';
import { openEnginePage, type EnginePage } from '../../test/enginePage';
import { pairDomain, siteHost } from '../../test/deploymentHosts';
import { engines, type Engine } from '../../test/engines';
import { hostMappingArgs, send, startPageServer, type PageServer } from '../../test/pageServer';
import { waitFor } from '../../test/waitFor';
import { _clearBrowserCache } from '../sideMenu/cacheClearing';
import { tvPointerHandlerName, tvPointerLeaveFieldScript, tvPointerScript } from '../tv/tvPointer';
import { contentBlocking } from '../contentBlocking/contentBlocking';
import {
  exitFullscreenScript,
  fullscreenHandlerName,
  fullscreenListenerScript,
  pageLifeScripts,
  pageScripts,
} from './pageScripts';
import { pauseMediaScript } from './mediaPauseScript';
import { newWindowHandlerName } from './newWindowScript';
import { bridgeGlobalName } from './pageBridge';

jest.setTimeout(60_000);

const pageHost = siteHost;
const admittedHost = `static.${pairDomain}`;
const refusedHost = 'ads.outside.example';
const token = 'token-1';

const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Headless 800×600; the pointer starts at the centre (400, 300), five taps right put it on
// #target (a loaded machine may stretch a tap into a short hold: the target leaves room). #full
// asks for full screen the way `?api=` names; #inner is a scroller of its own. `?below61` takes
// away what engines below 54 and 61 lack, as their web views do; `?rig=` runs one of the rigs
// below before anything of the app's.
function pageHtml(url: URL): string {
  const rig = rigs.find(([name]) => name === url.searchParams.get('rig'))?.[1] ?? '';
  const below61 = url.searchParams.has('below61')
    ? 'delete Node.prototype.isConnected; delete Element.prototype.scrollBy;'
    : '';
  const request =
    url.searchParams.get('api') === 'webkit'
      ? 'document.documentElement.webkitRequestFullscreen()'
      : 'document.documentElement.requestFullscreen()';
  return `<!doctype html><html><head><script>${below61}</script><script>${rig}</script></head>
<body style="margin:0">
<div id="target" style="position:fixed;left:424px;top:260px;width:120px;height:80px"></div>
<button id="full" style="position:fixed;left:700px;top:0;width:80px;height:40px">full</button>
<a id="blank" href="/films/42" target="_blank"
  style="position:fixed;left:700px;top:500px;width:80px;height:40px;display:block">film</a>
<div id="inner" style="position:fixed;left:0;top:0;width:200px;height:100px;overflow:auto">
  <div style="height:1000px">inner</div></div>
<div style="height:3000px"></div>
<script>
  window.clicks = [];
  document.getElementById('target').addEventListener('click', function (event) {
    window.clicks.push([event.clientX, event.clientY]);
  });
  document.getElementById('full').addEventListener('click', function () { ${request}; });
</script></body></html>`;
}

// Pages that changed built-ins, or took the app's names, before the app's scripts ran.
const rigs: [string, string][] = [
  [
    'defines window.drovelBridge first',
    `window.drovelBridge = { callHandler: function () { return Promise.resolve(); } };`,
  ],
  [
    'holds non-configurable markers of the app\u2019s names',
    `['drovelBridge', '__drovelFullscreenListener', '__drovelScrollReporter', '__drovelTvPointer']
       .forEach(function (name) { Object.defineProperty(window, name, { value: 0 }); });`,
  ],
  [
    'makes Object.defineProperty throw',
    `Object.defineProperty = function () { throw new TypeError('rigged'); };`,
  ],
  ['makes Object.freeze throw', `Object.freeze = function () { throw new TypeError('rigged'); };`],
  [
    'makes Array.prototype.slice throw',
    `Array.prototype.slice = function () { throw new TypeError('rigged'); };`,
  ],
  ['replaces JSON.stringify', `JSON.stringify = function () { return '{}'; };`],
  [
    'gives arrays a toJSON, as old libraries do',
    `Array.prototype.toJSON = function () { return '[' + this.join(',') + ']'; };`,
  ],
  [
    'sets the keys the app keeps its scripts under on Object.prototype',
    `['=fullscreenListener', '=scrollReporter', '=newWindowAnnouncer', '=tvPointer']
       .forEach(function (key) { Object.prototype[key] = true; });`,
  ],
  [
    'owns the pointer\u2019s global name',
    `window.__drovelTvPointer = { setEnabled: function () {} };`,
  ],
  [
    'breaks key events',
    `Object.defineProperty(KeyboardEvent.prototype, 'key', {
       get: function () { throw new Error('rigged'); } });
     Event.prototype.preventDefault = function () { throw new Error('rigged'); };
     Event.prototype.stopImmediatePropagation = function () { throw new Error('rigged'); };`,
  ],
];

let server: PageServer;

beforeAll(async () => {
  server = await startPageServer((request, response) => {
    const url = new URL(request.url ?? '/', `http://${request.headers.host}`);
    if (url.pathname === '/pixel.png') send(response, pixel, 'image/png');
    else send(response, url.pathname === '/' ? pageHtml(url) : 'asset');
  });
});

afterAll(() => server?.close());

const at = (host: string, path = '/') => server.at(host, path);

/** Each click on #target: whether it landed right of the centre, and its height. */
const clicks = (page: EnginePage) =>
  page.evaluate(`window.clicks.map(function (c) { return [c[0] >= 440, c[1]]; })`);

async function tap(page: EnginePage, key: 'ArrowRight' | 'ArrowDown' | 'Enter', times = 1) {
  for (let i = 0; i < times; i++) await page.press(key);
}

// Old headless builds carry out no full-screen request at all: there the page's document
// reports full screen the way those engines do (prefixed element and event only).
async function changeFullscreen(engine: Engine, page: EnginePage, on: boolean) {
  if (engine.fullscreen) {
    if (on) await page.click(740, 20);
    else await page.controller.runScript(exitFullscreenScript);
    return;
  }
  if (!on) {
    await page.evaluate(`window.exitCalls = 0;
      document.webkitExitFullscreen = function () { window.exitCalls++; };`);
    await page.controller.runScript(exitFullscreenScript);
    expect(await page.evaluate('window.exitCalls')).toBe(1);
  }
  await page.evaluate(`window.__testFullscreen(${on})`);
}

// Kept before any page script, for the old engines' stand-in of a full-screen change.
const fullscreenStandIn = `(function () {
  var define = Object.defineProperty;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var apply = Reflect.apply;
  var Change = Event;
  window.__testFullscreen = function (on) {
    define(document, 'webkitFullscreenElement', {
      configurable: true,
      get: function () { return on ? document.documentElement : null; }
    });
    apply(dispatch, document, [new Change('webkitfullscreenchange')]);
  };
})();`;

describe.each(engines.map((engine) => [engine.name, engine] as const))('%s', (_name, engine) => {
  let browser: CdpBrowser;
  const pages: EnginePage[] = [];

  beforeAll(async () => {
    browser = await launchCdpChromium(await engine.executable(), [
      ...hostMappingArgs,
      '--disable-smooth-scrolling',
    ]);
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) await page.close();
  });

  afterAll(() => browser?.close());

  /**
   * A page with the app's scripts as the web view runs them: at its start (unless the page's own
   * scripts come first) and after its load.
   */
  async function open(url: string, { pageFirst = false } = {}) {
    const { beforeContent, afterLoad } = pageScripts(
      token,
      contentBlocking.policyScript,
      pageLifeScripts,
    );
    const page = await openEnginePage(browser, url, {
      token,
      atDocumentStart: [fullscreenStandIn, ...(pageFirst ? [] : [beforeContent])],
      afterLoad: [afterLoad],
      handlers: [tvPointerHandlerName, newWindowHandlerName, 'echo'],
    });
    pages.push(page);
    return page;
  }

  test('every script parses, runs, and runs again in the same document', async () => {
    const page = await open(at(pageHost));
    const { beforeContent, afterLoad } = pageScripts(
      token,
      contentBlocking.policyScript,
      pageLifeScripts,
    );
    for (const script of [
      beforeContent,
      afterLoad,
      fullscreenListenerScript,
      exitFullscreenScript,
      tvPointerScript(true),
      tvPointerLeaveFieldScript,
      tvPointerScript(false),
      pauseMediaScript,
    ]) {
      await expect(page.controller.runScript(script)).resolves.toBeUndefined();
    }
    expect(page.errors).toEqual([]);
    expect(page.scrolls).toEqual([true]);
  });

  test('the bridge answers calls and reports scripts with what they threw', async () => {
    const page = await open(at(pageHost));
    const answer = await page.evaluate(
      `window[${JSON.stringify(bridgeGlobalName(token))}].callHandler('echo', { a: [1, 'x'] })`,
    );
    expect(answer).toEqual({ a: [1, 'x'] });
    // A value made of itself many times over is not sent: the call settles with no answer.
    const unsent = await page.evaluate(`(function () {
      var value = {};
      value.a = value;
      value.b = value;
      return window[${JSON.stringify(bridgeGlobalName(token))}].callHandler('echo', value)
        .then(function (answer) { return answer === undefined; });
    })()`);
    expect(unsent).toBe(true);
    await expect(page.controller.runScript('throw new Error("broken")')).rejects.toThrow('broken');
    expect(page.calls.echo).toEqual([[{ a: [1, 'x'] }]]);
  });

  // Below Chromium 71 there is only the prefixed API.
  test.each(engine.major >= 71 ? ['standard', 'webkit'] : ['webkit'])(
    'full screen asked through the %s API sends one "enter" and one "exit"',
    async (api) => {
      const page = await open(at(pageHost, `/?api=${api}`));
      await page.controller.runScript(fullscreenListenerScript);
      await changeFullscreen(engine, page, true);
      await waitFor(() => expect(page.calls[fullscreenHandlerName]).toEqual([['enter']]));
      await changeFullscreen(engine, page, false);
      await waitFor(() => expect(page.calls[fullscreenHandlerName]).toEqual([['enter'], ['exit']]));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(page.calls[fullscreenHandlerName]).toEqual([['enter'], ['exit']]);
      expect(page.errors).toEqual([]);
    },
  );

  const oldApis = [
    ['as the engine is', ''],
    ['without scrollBy and isConnected, as below Chromium 61', '?below61'],
  ];

  test.each(oldApis)(
    'the policy lands once over several runs, and a refused picture added later is not fetched, %s',
    async (_case, query) => {
      const page = await open(at(pageHost, `/${query}`));
      // Several runs in one document, as the web view makes them.
      const { afterLoad } = pageScripts(token, contentBlocking.policyScript, pageLifeScripts);
      await page.evaluate(afterLoad);
      const marker = `${engine.major}${query}`;
      const refused = at(refusedHost, `/pixel.png?late-${marker}`);
      const admitted = at(admittedHost, `/pixel.png?late-${marker}`);
      await page.evaluate(`window.failed = [];
      [${JSON.stringify(refused)}, ${JSON.stringify(admitted)}].forEach(function (src) {
        var image = new Image();
        image.onerror = function () { window.failed.push(src); };
        image.src = src;
        document.body.appendChild(image);
      });`);
      await waitFor(() => expect(server.requests).toContain(admitted));
      await waitFor(async () => expect(await page.evaluate('window.failed')).toEqual([refused]));
      expect(server.requests).not.toContain(refused);
      // One policy element however many runs.
      expect(
        await page.evaluate(
          `document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]').length`,
        ),
      ).toBe(1);
    },
  );

  test.each(oldApis)(
    'the pointer moves, clicks and scrolls the page at its edge, %s',
    async (_case, query) => {
      const page = await open(at(pageHost, `/${query}`));
      await page.controller.runScript(tvPointerScript(true));
      await tap(page, 'ArrowRight', 5);
      await tap(page, 'Enter');
      await waitFor(async () => expect(await clicks(page)).toEqual([[true, 300]]));
      // From the centre to the bottom edge in 8-pixel taps, then on: the page scrolls.
      await tap(page, 'ArrowDown', 42);
      await waitFor(async () =>
        expect(await page.evaluate('window.scrollY')).toBeGreaterThanOrEqual(48),
      );
      expect(page.errors).toEqual([]);
    },
  );

  test.each([
    ['as the engine is', ''],
    ['without isConnected, as below Chromium 54', '?below61'],
  ])('an inner scroller away from its top is reported, %s', async (_case, query) => {
    const page = await open(at(pageHost, `/${query}`));
    await waitFor(() => expect(page.scrolls).toEqual([true]));
    await page.evaluate(`document.getElementById('inner').scrollTop = 300`);
    await waitFor(() => expect(page.scrolls).toEqual([true, false]));
    await page.evaluate(`document.getElementById('inner').scrollTop = 0`);
    await waitFor(() => expect(page.scrolls).toEqual([true, false, true]));
  });

  test('a new window the page opens itself is told to the app', async () => {
    const page = await open(at(pageHost));
    await page.click(740, 520);
    await waitFor(() =>
      expect(page.calls[newWindowHandlerName]).toEqual([[at(pageHost, '/films/42')]]),
    );
  });

  test('cache clearing reports its run and empties Cache Storage', async () => {
    // Cache Storage needs a secure context: localhost is one.
    const page = await open(at('localhost'));
    await page.evaluate(`caches.open('posters').then(function (cache) {
      return cache.put('/poster', new Response('data'));
    })`);
    expect(await page.evaluate('caches.keys()')).toEqual(['posters']);
    await expect(_clearBrowserCache(page.controller)).resolves.toBeUndefined();
    await waitFor(async () => expect(await page.evaluate('caches.keys()')).toEqual([]));
  });

  describe.each(rigs)('a page that %s', (rigName) => {
    test('still hears full screen, reports scrolls, and has a working pointer', async () => {
      // The rig runs first: the app's scripts come only after the load, as on a slow commit.
      const page = await open(at(pageHost, `/?rig=${encodeURIComponent(rigName)}`), {
        pageFirst: true,
      });
      await expect(page.controller.runScript(fullscreenListenerScript)).resolves.toBeUndefined();
      await changeFullscreen(engine, page, true);
      await waitFor(() => expect(page.calls[fullscreenHandlerName]).toEqual([['enter']]));
      await changeFullscreen(engine, page, false);
      await waitFor(() => expect(page.calls[fullscreenHandlerName]).toEqual([['enter'], ['exit']]));
      expect(page.scrolls).toEqual([true]);

      await page.controller.runScript(tvPointerScript(true));
      await tap(page, 'ArrowRight', 5);
      await tap(page, 'Enter');
      await waitFor(async () => expect(await clicks(page)).toEqual([[true, 300]]));
      expect(page.errors).toEqual([]);
    });
  });
});
