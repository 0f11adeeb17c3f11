// A film site for trying the remote against real players: the player in the page itself, in a
// frame of the site's own and in a frame of another admitted host, with the players' libraries
// as they ship on npm and a short film made by Chromium itself when the server starts, streamed
// as the film sites stream theirs: HLS (H.264 in MPEG-TS segments), video.js through its own HLS
// support, Plyr on hls.js.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

import { otherAdmittedHost, siteHost as deploymentSite } from './deploymentHosts';
import { routeOf, send, startPageServer } from './pageServer';

export const siteHost = deploymentSite;
/** Another host the allow-list admits, as a film site's player frame comes from. */
export const playerHost = otherAdmittedHost;
export const viewport = { width: 1280, height: 720 };

export type PlayerName = 'videojs' | 'plyr';
/** Where the player is: the film page itself, a frame of the site, a frame of the player host. */
export type Placement = 'top' | 'frame' | 'other';

export const filmSeconds = 60;

const modules = `${__dirname}/../node_modules`;
const files: Record<string, [type: string, path: string]> = {
  '/lib/video.js': ['text/javascript', `${modules}/video.js/dist/video.min.js`],
  '/lib/video-js.css': ['text/css', `${modules}/video.js/dist/video-js.min.css`],
  '/lib/plyr.js': ['text/javascript', `${modules}/plyr/dist/plyr.min.js`],
  '/lib/plyr.css': ['text/css', `${modules}/plyr/dist/plyr.css`],
  '/lib/plyr.svg': ['image/svg+xml', `${modules}/plyr/dist/plyr.svg`],
  '/lib/hls.js': ['text/javascript', `${modules}/hls.js/dist/hls.min.js`],
  '/lib/mediabunny.mjs': [
    'text/javascript',
    `${modules}/mediabunny/dist/bundles/mediabunny.min.mjs`,
  ],
};

// Each player as its site would set it up: its own controls, nothing fetched from elsewhere.
const players: Record<PlayerName, { head: string; start: string }> = {
  videojs: {
    head: '<link rel="stylesheet" href="/lib/video-js.css"><script src="/lib/video.js"></script>',
    start: `window.player = videojs('film', { controls: true, preload: 'auto', fill: true });
      window.player.src({ src: '/hls/master.m3u8', type: 'application/x-mpegURL' });`,
  },
  plyr: {
    head: '<link rel="stylesheet" href="/lib/plyr.css"><script src="/lib/plyr.js"></script><script src="/lib/hls.js"></script>',
    start: `var hls = new Hls();
      hls.loadSource('/hls/master.m3u8');
      hls.attachMedia(document.getElementById('film'));
      window.player = new Plyr('#film', { iconUrl: '/lib/plyr.svg', blankVideo: '' });`,
  },
};

function playerDocument(name: PlayerName): string {
  const { head, start } = players[name];
  return `<!doctype html><html><head><meta charset="utf-8">${head}
<style>html, body { margin: 0; height: 100%; background: #000; overflow: hidden }
  .plyr, .video-js { width: 100%; height: 100% }</style></head><body>
<video id="film" class="video-js" playsinline preload="auto" style="width:100%;height:100%"></video>
<script>${start}</script></body></html>`;
}

// The film page: a header, the player, and a row of other films that stops inside the page's
// padding, as film sites lay them out.
function filmPage(name: PlayerName, placement: Placement, port: number): string {
  const frameSrc =
    placement === 'frame' ? `/embed/${name}` : `http://${playerHost}:${port}/embed/${name}`;
  const player =
    placement === 'top'
      ? `<div id="player" style="width:960px;height:540px">${playerDocument(name)
          .replace(/^[\s\S]*<body>/, '')
          .replace(/<\/body>[\s\S]*$/, '')}</div>`
      : `<iframe id="player" src="${frameSrc}" allowfullscreen allow="autoplay; fullscreen"
          style="display:block;width:960px;height:540px;border:0"></iframe>`;
  const head = placement === 'top' ? players[name].head : '';
  const cards = Array.from(
    { length: 16 },
    (_, i) =>
      `<a class="card" id="card-${i}" href="/film/${placement}/${name}?card=${i}">Фильм ${i}</a>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8">${head}
<style>body { margin: 0; padding: 20px 60px; background: #111; color: #eee; font: 16px sans-serif }
  header { height: 40px }
  #row { display: flex; gap: 20px; overflow-x: auto; margin-top: 30px; width: 1160px }
  .card { flex: none; width: 180px; height: 100px; background: #333; color: #eee; display: block }
  footer { height: 600px }</style></head><body>
<header>Drovel Kino</header>
${player}
<div id="row">${cards}</div>
<footer></footer>
</body></html>`;
}

const filmMaker = (seconds: number) => `(async function () {
  var m = await import('/lib/mediabunny.mjs');
  var canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  var g = canvas.getContext('2d');
  var files = {};
  var target = new m.PathedTarget('master.m3u8', function (request) {
    files[request.path] = new m.BufferTarget();
    return files[request.path];
  });
  var format = new m.HlsOutputFormat({ segmentFormat: new m.MpegTsOutputFormat(), targetDuration: 2 });
  var output = new m.Output({ format: format, target: target });
  var source = new m.CanvasSource(canvas, { codec: 'avc', bitrate: 100000, keyFrameInterval: 1 });
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  for (var i = 0; i < ${seconds} * 10; i++) {
    g.fillStyle = 'hsl(' + ((i * 7) % 360) + ', 60%, 40%)';
    g.fillRect(0, 0, 160, 90);
    g.fillStyle = '#fff';
    g.font = '30px sans-serif';
    g.fillText(String(Math.floor(i / 10)), 50, 60);
    await source.add(i / 10, 1 / 10);
  }
  await output.finalize();
  var encoded = {};
  Object.keys(files).forEach(function (path) {
    var bytes = new Uint8Array(files[path].buffer);
    var text = '';
    for (var j = 0; j < bytes.length; j++) text += String.fromCharCode(bytes[j]);
    encoded[path] = btoa(text);
  });
  return encoded;
})()`;

// Made in the page with the browser's own encoder: a numbered picture every tenth of a second,
// H.264 in two-second MPEG-TS segments, their playlist and the master playlist.
async function makeFilm(browser: Browser, port: number): Promise<Record<string, Buffer>> {
  const page = await browser.newPage();
  try {
    // Encoders need a secure context: localhost is one.
    await page.goto(`http://localhost:${port}/blank`);
    // Kept as text: the test's compiler would turn an async function into helpers the page lacks.
    const encoded = (await page.evaluate(filmMaker(filmSeconds))) as Record<string, string>;
    const film: Record<string, Buffer> = {};
    for (const [path, text] of Object.entries(encoded)) film[path] = Buffer.from(text, 'base64');
    return film;
  } finally {
    await page.close();
  }
}

export type PlayerSite = {
  port: number;
  /** The film page's address with the player placed so. */
  filmUrl: (name: PlayerName, placement: Placement) => string;
  /** The player frame's own address. */
  embedUrl: (name: PlayerName, placement: Placement) => string;
  close: () => Promise<void>;
  /** Extra pages a test serves at `path`. */
  pages: Record<string, string>;
};

/** Starts the site; every made-up host reaches it through the browser's host mapping. */
export async function startPlayerSite(browser: Browser): Promise<PlayerSite> {
  let film: Record<string, Buffer> = {};
  const pages: Record<string, string> = { '/blank': '<!doctype html><title>blank</title>' };
  const server = await startPageServer((request, response) => {
    const path = routeOf(request);
    const file = files[path];
    if (file) return send(response, readFileSync(file[1]), file[0]);
    const part = /^\/hls\/([\w.-]+)$/.exec(path);
    if (part && film[part[1]]) {
      const playlist = part[1].endsWith('.m3u8');
      return send(
        response,
        film[part[1]],
        playlist ? 'application/vnd.apple.mpegurl' : 'video/mp2t',
      );
    }
    const embed = /^\/embed\/(videojs|plyr)$/.exec(path);
    if (embed) return send(response, playerDocument(embed[1] as PlayerName));
    const page = /^\/film\/(top|frame|other)\/(videojs|plyr)$/.exec(path);
    if (page)
      return send(response, filmPage(page[2] as PlayerName, page[1] as Placement, server.port));
    send(response, pages[path] ?? '');
  });
  film = await makeFilm(browser, server.port);
  return {
    port: server.port,
    pages,
    filmUrl: (name, placement) => server.at(siteHost, `/film/${placement}/${name}`),
    embedUrl: (name, placement) =>
      server.at(placement === 'other' ? playerHost : siteHost, `/embed/${name}`),
    close: () => server.close(),
  };
}
