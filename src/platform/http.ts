export type HttpAnswer = {
  status: number;
  /** Header lookup by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
};

export type HttpGetOptions = {
  signal?: AbortSignal;
  /** Answers with a longer body fail once this many bytes are exceeded; the rest is not read. */
  maxBodyBytes?: number;
};

/** The answer's body is longer than the caller allows. */
export class BodyTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`body longer than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** A redirect past the caller's limit, or one that names no http(s) address to go to. */
export class RedirectError extends Error {
  constructor(
    readonly reason: 'tooMany' | 'noLocation' | 'badLocation',
    readonly location: string | null = null,
  ) {
    super(`redirect failed (${reason})${location === null ? '' : `: ${location}`}`);
    this.name = 'RedirectError';
  }
}

/** Redirects are followed here, not by the platform's client, which follows up to 20. */
export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

// The app's fetch on Android keeps a disk cache and sends the web view's cookies unless told
// otherwise: every GET goes to the server and carries nothing of the app's.
const freshRequest = {
  method: 'GET',
  headers: { 'Cache-Control': 'no-cache, no-store' },
  credentials: 'omit',
  redirect: 'manual',
} as const;

/** One plain GET; the whole body is read as bytes so the caller decodes it itself. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpAnswer> {
  const { signal, maxBodyBytes = Infinity } = options;
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const answer = await getOnce(current, signal, maxBodyBytes);
    if (!redirectStatuses.has(answer.status)) return answer;
    if (redirects === maxRedirects) throw new RedirectError('tooMany');
    current = redirectTarget(answer.header('location'), current);
  }
}

function redirectTarget(location: string | null, from: string): string {
  if (location === null) throw new RedirectError('noLocation');
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new RedirectError('badLocation', location);
  }
  // As the platform's client would: never on to file: or other schemes.
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new RedirectError('badLocation', location);
  }
  return target.href;
}

// Android's fetch keeps reading a body into memory until its request is aborted, whatever
// becomes of the answer: a cancel of a body not yet streamed is ignored. So each request is
// aborted on every way out, once its answer has been read or given up.
async function getOnce(
  url: string,
  signal: AbortSignal | undefined,
  maxBodyBytes: number,
): Promise<HttpAnswer> {
  const request = new AbortController();
  const abort = () => request.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort);
  try {
    const response = await fetch(url, { ...freshRequest, signal: request.signal });
    const { headers, status } = response;
    // A redirect's own body is never read.
    const body = redirectStatuses.has(status)
      ? new Uint8Array(0)
      : await readBody(response, maxBodyBytes);
    return { status, header: (name) => headers.get(name), body };
  } finally {
    signal?.removeEventListener('abort', abort);
    abort();
  }
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) throw new BodyTooLargeError(maxBytes);
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) throw new BodyTooLargeError(maxBytes);
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
