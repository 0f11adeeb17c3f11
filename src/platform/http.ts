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

// The app's fetch on Android keeps a disk cache and sends the web view's cookies unless told
// otherwise: every GET goes to the server and carries nothing of the app's.
const freshRequest = {
  method: 'GET',
  headers: { 'Cache-Control': 'no-cache, no-store' },
  credentials: 'omit',
} as const;

/** One plain GET; the whole body is read as bytes so the caller decodes it itself. */
export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpAnswer> {
  const { signal, maxBodyBytes = Infinity } = options;
  const response = await fetch(url, { ...freshRequest, signal });
  const body = await readBody(response, maxBodyBytes);
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    response.body?.cancel().catch(() => {});
    throw new BodyTooLargeError(maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {});
      throw new BodyTooLargeError(maxBytes);
    }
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
