// The one local web server of the Chromium tests: each test file hands it its own routes.
// Made-up host names reach it through Chromium's host mapping (`hostMappingArgs`).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type PageHandler = (request: IncomingMessage, response: ServerResponse) => void;

export type PageServer = {
  port: number;
  /** `http://127.0.0.1:<port>`, a secure context for pages that need one. */
  origin: string;
  /** The address of `path` on this server under the given host name. */
  at(host: string, path: string): string;
  /** Every request as `http://<host header><url>`, WebSocket handshakes too, oldest first. */
  requests: string[];
  close(): Promise<void>;
};

/** Chromium flags that send every host name to this machine. */
export const hostMappingArgs = ['--host-resolver-rules=MAP * 127.0.0.1'];

/** Answers with `body` and status 200; HTML unless told otherwise. */
export function send(
  response: ServerResponse,
  body: string | Buffer,
  type = 'text/html; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  response.writeHead(200, { 'content-type': type, ...headers });
  response.end(body);
}

/** The path of a request, without its query. */
export const routeOf = (request: IncomingMessage) => (request.url ?? '/').split('?')[0];

export async function startPageServer(
  handle: PageHandler,
  { upgrade }: { upgrade?: (request: IncomingMessage, socket: Socket) => void } = {},
): Promise<PageServer> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const record = (request: IncomingMessage) =>
    requests.push(`http://${request.headers.host}${request.url}`);
  const server = createServer((request, response) => {
    record(request);
    handle(request, response);
  });
  if (upgrade) {
    server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
      record(request);
      sockets.add(socket);
      upgrade(request, socket);
    });
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    at: (host, path) => `http://${host}:${port}${path}`,
    requests,
    // Held answers and open sockets would keep the server from closing.
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
