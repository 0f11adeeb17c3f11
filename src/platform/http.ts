export type HttpAnswer = {
  status: number;
  /** Header lookup by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  body: Uint8Array;
};

/** One plain GET; the whole body is read as bytes so the caller decodes it itself. */
export async function httpGet(url: string, signal?: AbortSignal): Promise<HttpAnswer> {
  const response = await fetch(url, { method: 'GET', signal });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    body,
  };
}
