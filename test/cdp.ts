// A small DevTools-protocol client for the Chromium builds Playwright cannot drive (the old
// engines), used for today's build too so one test runs the same way in all of them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

type Message = {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
};

/** One DevTools connection: commands with their answers, and events. */
export class CdpConnection {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: never) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Set<(method: string, params: Record<string, unknown>) => void>();
  private closed: Error | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data)) as Message));
    socket.on('close', () => this.fail(new Error('DevTools connection closed')));
    socket.on('error', (error) => this.fail(error));
  }

  static open(url: string): Promise<CdpConnection> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      socket.once('open', () => resolve(new CdpConnection(socket)));
      socket.once('error', reject);
    });
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    if (this.closed) return Promise.reject(this.closed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: never) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params }), (error) => {
        if (!error) return;
        this.waiting.delete(id);
        reject(error);
      });
    });
  }

  /** Calls `listener` for every event; returns the way to stop. */
  onEvent(listener: (method: string, params: Record<string, unknown>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The first event `method` whose parameters pass `accept`, within `timeoutMs`. */
  waitForEvent(
    method: string,
    accept: (params: Record<string, unknown>) => boolean = () => true,
    timeoutMs = 10_000,
  ): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onEvent((name, params) => {
        if (name !== method || !accept(params)) return;
        clearTimeout(timer);
        stop();
        resolve(params);
      });
    });
  }

  close(): void {
    this.socket.close();
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result as never);
      return;
    }
    if (message.method) {
      for (const listener of [...this.listeners]) listener(message.method, message.params ?? {});
    }
  }

  private fail(error: Error): void {
    if (this.closed) return;
    this.closed = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

export type CdpBrowser = {
  /** A new tab on about:blank, with its own connection. */
  newPage(): Promise<{ connection: CdpConnection; close(): Promise<void> }>;
  close(): Promise<void>;
};

/** Starts a headless Chromium with its DevTools on a free port; extra flags come from the caller. */
export async function launchCdpChromium(
  executable: string,
  extraArgs: string[] = [],
): Promise<CdpBrowser> {
  const profile = mkdtempSync(path.join(tmpdir(), 'drovel-cdp-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraArgs,
    'about:blank',
  ];
  const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  // Left behind at worst: a profile in the temp folder fails no test.
  const removeProfile = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    } catch {}
  };
  let browserUrl: string;
  try {
    browserUrl = await devToolsUrl(child);
  } catch (error) {
    stop(child);
    removeProfile();
    throw error;
  }
  const browser = await CdpConnection.open(browserUrl);
  const pageUrl = (targetId: string) =>
    browserUrl.replace(/\/devtools\/browser\/.*$/, `/devtools/page/${targetId}`);

  return {
    async newPage() {
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
      });
      const connection = await CdpConnection.open(pageUrl(targetId));
      return {
        connection,
        async close() {
          connection.close();
          await browser.send('Target.closeTarget', { targetId }).catch(() => {});
        },
      };
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.exitCode === null && child.signalCode === null) {
        // Asked first, so its helper processes end with it; killed if it does not.
        await browser.send('Browser.close').catch(() => {});
        const timer = setTimeout(() => stop(child), 5_000);
        await exited;
        clearTimeout(timer);
      }
      browser.close();
      removeProfile();
    },
  };
}

/** Ends the browser and its helper processes (its own process group). */
function stop(child: ChildProcess) {
  try {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

// Chromium prints its DevTools address on standard error once it listens.
function devToolsUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => finish(new Error('Chromium did not open its DevTools')), 20_000);
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) finish(null, found[1]);
    };
    const onExit = (code: number | null) => finish(new Error(`Chromium ended (${code})`));
    const onError = (error: Error) => finish(error);
    function finish(error: Error | null, url?: string) {
      clearTimeout(timer);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      child.off('error', onError);
      // Keep draining its output so Chromium never blocks on a full pipe.
      child.stderr?.resume();
      if (error) reject(new Error(`${error.message}: ${output.slice(-2_000)}`));
      else resolve(url as string);
    }
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}
