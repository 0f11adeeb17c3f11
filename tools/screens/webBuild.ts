// Builds the app for the web with the project's own bundler (the web-only stand-ins come from
// metro.config.js) and serves the result, with Roboto from the npm font package, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const projectRoot = path.join(__dirname, '..', '..');
/**
 * Resolving the package's own package.json finds its folder wherever npm installed it.
 */
const fontDir = path.dirname(require.resolve('@fontsource/roboto/package.json'));
/**
 * Each weight names a style sheet in that folder: 700 is linked as /fonts/700.css and read from
 * 700.css.
 */
const fontWeights = [400, 500, 700];

/**
 * Keys keep the dot because `path.extname` returns it; an extension not listed is sent as
 * application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type WebBuild = { url: string; close(): Promise<void> };

/**
 * Runs the Expo command line in a child process, which fills `outDir`, and settles when that
 * process ends.
 */
function exportWeb(outDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir];
  // A release build whoever starts it: a test runner's own settings must not reach the bundler.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  // `env` is a copy, so the calling process keeps its own values.
  for (const name of ['NODE_ENV', 'BABEL_ENV', 'JEST_WORKER_ID']) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from stalling on a full one.
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    // `close` comes after both streams have ended, so the log is complete here. A child killed by
    // a signal has a null code and rejects too.
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (exit ${code}):\n${log.slice(-4000)}`));
    });
  });
}

/** Inside `root`, or null for a path that tries to leave it. */
function fileUnder(root: string, urlPath: string): string | null {
  // Decoding comes before joining, so an encoded `..` is resolved as well and the check below sees
  // the final path.
  const file = path.join(root, decodeURIComponent(urlPath));
  // The separator matters: with root /tmp/site, a bare prefix test would also accept
  // /tmp/site-old/x.
  return file.startsWith(root + path.sep) ? file : null;
}

/**
 * Puts the links just before the first `</head>`; a page without that tag comes back unchanged.
 */
function withFonts(html: string): string {
  const links = fontWeights.map((weight) => `<link rel="stylesheet" href="/fonts/${weight}.css">`);
  return html.replace('</head>', `${links.join('\n')}\n</head>`);
}

function serve(distDir: string): Promise<http.Server> {
  const server = http.createServer(async (request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const fromFonts = urlPath.startsWith('/fonts/');
    // The slice keeps the second slash: /fonts/400.css becomes /400.css, then 400.css under
    // `fontDir`.
    const file =
      urlPath === '/'
        ? path.join(distDir, 'index.html')
        : fromFonts
          ? fileUnder(fontDir, urlPath.slice('/fonts'.length))
          : fileUnder(distDir, urlPath);
    try {
      // A path outside the root and a file that can't be read end in the same 404.
      if (!file) throw new Error('outside');
      let body: Buffer | string = await readFile(file);
      if (urlPath === '/') body = withFonts(body.toString('utf8'));
      const type = contentTypes[path.extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `startWebBuild` reads back from the server's
  // address.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** One web build of the app, served until `close`. */
export async function startWebBuild(): Promise<WebBuild> {
  const distDir = await mkdtemp(path.join(os.tmpdir(), 'drovel-screens-'));
  try {
    await exportWeb(distDir);
    const server = await serve(distDir);
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/`,
      // Close the browser first: the server waits for its open connections to end, and only then
      // are the files deleted.
      close: async () => {
        await new Promise((resolve) => server.close(resolve));
        await rm(distDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // The caller gets no `close` when the build fails, so the temporary folder is removed here.
    await rm(distDir, { recursive: true, force: true });
    throw error;
  }
}
