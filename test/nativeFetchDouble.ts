// Stands in for Expo's native fetch module on Android (expo/android/.../fetch: NativeRequest.kt,
// NativeResponse.kt over OkHttp), so that the real expo/fetch runs over it. It behaves as the
// Kotlin code does: once the headers are in, the body is pumped from the network as it
// arrives; until JS starts streaming it is queued in memory, a cancel of a body that has not
// started streaming is ignored, and only a cancel of the request (an abort) stops the pump.
// Network events come one timer tick apart, so fake timers hold them.

type Listener = (...args: never[]) => void;
type Headers = [string, string][];

/** What the network gives for a body, read by chunk index: bytes, its end, or nothing ever. */
export type BodySource = (index: number) => Uint8Array | 'end' | 'stall';

export type Route = 'no answer' | { status: number; headers?: Headers; body?: BodySource };

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'streaming'
  | 'streamingCanceled'
  | 'bodyCompleted'
  | 'error';

/** One request as the network saw it. */
export type RequestRecord = {
  url: string;
  redirect: string | undefined;
  /** Every address the client asked for, its own redirects included. */
  hops: string[];
  canceled: boolean;
  /** Body bytes read from the network so far, and how many of them wait in memory. */
  pumped: number;
  queued: number;
  /** Whether the client still reads the body from the network. */
  pumping: boolean;
};

export const requests: RequestRecord[] = [];
let network: (url: string) => Route = () => 'no answer';

/** How the network answers from now on; also forgets earlier requests. */
export function serve(answer: (url: string) => Route): void {
  network = answer;
  requests.length = 0;
}

export const bodyOf =
  (text: string): BodySource =>
  (index) =>
    index === 0 ? new TextEncoder().encode(text) : 'end';

/** A body that never ends: `chunkBytes` a tick, for as long as the client reads. */
export const endlessBody = (chunkBytes = 64 * 1024): BodySource => {
  const chunk = new Uint8Array(chunkBytes).fill(0x78);
  return () => chunk;
};

/** The first bytes of a body, then silence. */
export const stalledBody =
  (text: string): BodySource =>
  (index) =>
    index === 0 ? new TextEncoder().encode(text) : 'stall';

const later = (step: () => void): void => void setTimeout(step, 0);
const isRedirect = (status: number) => [300, 301, 302, 303, 307, 308].includes(status);

// SharedObject's event half, as expo-modules-core gives it to FetchResponse.
class Emitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => this.removeListener(event, listener) };
  }

  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }

  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...values: unknown[]) => void)(...args);
    }
  }
}

class NativeResponse extends Emitter {
  state: State = 'initialized';
  error: Error | null = null;
  record: RequestRecord | null = null;
  private init: { status: number; headers: Headers; url: string } | null = null;
  private sink: Uint8Array[] = [];
  private waiters: (() => boolean)[] = [];
  private onCancel = () => {};

  get _rawHeaders(): Headers {
    return this.init?.headers ?? [];
  }
  get status(): number {
    return this.init?.status ?? -1;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return this.init?.url ?? '';
  }
  get redirected(): boolean {
    return false;
  }

  setState(state: State): void {
    this.state = state;
    this.waiters = this.waiters.filter((waiter) => !waiter());
  }

  waitFor(states: State[]): Promise<State> {
    return new Promise((resolve) => {
      const check = () => states.includes(this.state) && (resolve(this.state), true);
      if (!check()) this.waiters.push(check);
    });
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'responseReceived') {
      this.setState('streaming');
      this.emit('didReceiveResponseData', this.drainSink());
    } else if (this.state === 'bodyCompleted') {
      return this.drainSink();
    }
    return null;
  }

  // NativeResponse.kt acts only once streaming began: any other cancel is dropped.
  async cancelStreaming(_reason: string): Promise<void> {
    if (this.state === 'streaming') this.setState('streamingCanceled');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(['bodyCompleted']);
    return this.drainSink().buffer as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  fail(error: Error): void {
    this.error = error;
    this.setState('error');
    this.emit('readyForJSFinalization');
  }

  receive(route: Exclude<Route, 'no answer'>, url: string): void {
    this.init = { status: route.status, headers: route.headers ?? [], url };
    this.setState('responseReceived');
    this.pump(route.body ?? (() => 'end'));
  }

  emitRequestCanceled(): void {
    this.error = new Error('Fetch request has been canceled');
    if (this.state === 'streaming') this.emit('didFailWithError', this.error.message);
    this.setState('error');
    this.onCancel();
  }

  private pump(body: BodySource): void {
    const record = this.record!;
    record.pumping = true;
    let index = 0;
    const tick = () => {
      // A canceled call fails its next read; a canceled stream stops the loop.
      if (record.canceled || !['responseReceived', 'streaming'].includes(this.state)) {
        return this.endPump();
      }
      const chunk = body(index++);
      // A read blocked on a silent network fails once the call is canceled.
      if (chunk === 'stall') return void (this.onCancel = () => this.endPump());
      if (chunk === 'end') return this.endPump();
      record.pumped += chunk.byteLength;
      if (this.state === 'responseReceived') {
        this.sink.push(chunk);
        record.queued += chunk.byteLength;
      } else {
        this.emit('didReceiveResponseData', chunk);
      }
      later(tick);
    };
    later(tick);
  }

  private endPump(): void {
    this.record!.pumping = false;
    if (this.state === 'streaming') this.emit('didComplete');
    this.setState('bodyCompleted');
    this.emit('readyForJSFinalization');
  }

  private drainSink(): Uint8Array {
    const length = this.sink.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    const all = new Uint8Array(length);
    let offset = 0;
    for (const chunk of this.sink) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    this.sink = [];
    this.record!.queued = 0;
    return all;
  }
}

class NativeRequest {
  private record: RequestRecord | null = null;

  constructor(private readonly response: NativeResponse) {}

  async start(url: string, init: { redirect?: string }): Promise<void> {
    const record: RequestRecord = {
      url,
      redirect: init.redirect,
      hops: [],
      canceled: false,
      pumped: 0,
      queued: 0,
      pumping: false,
    };
    requests.push(record);
    this.record = record;
    this.response.record = record;
    this.response.setState('started');
    later(() => this.ask(url, init.redirect, 0));
    const state = await this.response.waitFor(['responseReceived', 'error']);
    if (state === 'error') throw this.response.error;
  }

  cancel(): void {
    if (!this.record) return;
    this.record.canceled = true;
    this.response.emitRequestCanceled();
  }

  // OkHttp follows up to 20 redirects itself unless told not to.
  private ask(url: string, redirect: string | undefined, followed: number): void {
    const record = this.record!;
    if (record.canceled) return;
    record.hops.push(url);
    const route = network(url);
    if (route === 'no answer') return;
    const location = route.headers?.find(([name]) => name.toLowerCase() === 'location')?.[1];
    if (isRedirect(route.status) && redirect === 'follow' && location !== undefined) {
      if (followed === 20) return this.response.fail(new Error('Too many follow-up requests: 21'));
      later(() => this.ask(new URL(location, url).href, redirect, followed + 1));
      return;
    }
    if (isRedirect(route.status) && redirect === 'error') {
      return this.response.fail(new Error('Redirect is not allowed'));
    }
    this.response.receive(route, url);
  }
}

/** The module as expo/fetch requires it. */
export const expoFetchModule = { ExpoFetchModule: { NativeRequest, NativeResponse } };
