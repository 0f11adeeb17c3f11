/*
 * Runs the update check over real HTTP against a server on the loopback interface, comparing its
 * result, the stored version state, the console lines and the requests that arrived. A test puts
 * its answer into the shared handler and then calls the check; the server records the request
 * before passing it to that handler. The recordings, the version state and the console spy are
 * renewed before each test, but the handler is not, so a test that expects an answer must set its
 * own. The groups go from valid answers through redirects and failures to caching, oversized or
 * endless bodies, and the three-way outcome.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { checkForUpdates, checkForUpdatesOutcome, maxAnswerBytes } from './checkForUpdates';
import * as versionState from './versionState';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const prefix = 'Не удалось проверить обновления... 😿 - ';
const statusLine = `${prefix}Exception: Ошибка при проверке обновлений... 😿`;
/**
 * 300 ms is short enough for tests that wait the limit out, and it appears in the log line as 0,3
 * with a decimal comma.
 */
const shortTimeoutMs = 300;
const timeoutLine = `${prefix}Exception: Сервер обновлений не ответил за 0,3 с`;

let server: Server;
let base: string;
/**
 * Open connections, tracked so that afterAll can cut them: some handlers never finish their
 * response, and server.close waits for connections that are still in use.
 */
const sockets = new Set<Socket>();
let handle: Handler;
let requests: string[];
let requestHeaders: IncomingMessage['headers'][];
let log: jest.SpyInstance;

beforeAll(async () => {
  // Looks up handle on each request, so a test can change the answer between two checks without
  // restarting the server.
  server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    requestHeaders.push(req.headers);
    handle(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close, whose callback fires only once the connections have ended; a stalled
  // response would otherwise hang the teardown.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  requestHeaders = [];
  versionState.setCurrentVersion('1.2.0');
  versionState.setLatestVersion('');
  versionState.setIsUpdateAvailable(false);
  // Silences the console and records its calls. The spy is made anew for each test, so call counts
  // start from zero.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

function reply(status: number, headers: Record<string, string>, body: string | Buffer): Handler {
  return (_, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

const json = { 'Content-Type': 'application/json' };

/**
 * Reads both values through the module namespace at call time, so it sees what the check has just
 * stored.
 */
function state() {
  return { latest: versionState.latestVersion, available: versionState.isUpdateAvailable };
}

// The versions are compared as exact strings, not ordered: 1.1.9 counts as an update for 1.2.0,
// and so does a difference of one trailing space or one capital letter.
describe('a valid answer', () => {
  test.each([
    ['1.2.0', '{"version":"1.2.0"}', false],
    ['1.2.0', '{"version":"1.3.0"}', true],
    ['1.2.0', '{"version":"1.1.9"}', true],
    ['1.2.0', '{"version":"1.2"}', true],
    ['1.2', '{"version":"1.2.0"}', true],
    ['1.2.0', '{"version":"1.2.0 "}', true],
    ['1.2.0-beta', '{"version":"1.2.0-Beta"}', true],
    ['1.2.0', '{"channel":"release","version":"1.2.0","size":123}', false],
    ['1.2.0', '{"version":"1.3.0","changes":["a","b"]}', true],
    ['', '{"version":""}', false],
    ['', '{"version":"1.2.0"}', true],
  ])('installed %j, answer %s → %s', async (installed, body, expected) => {
    versionState.setCurrentVersion(installed);
    handle = reply(200, json, body);
    await expect(checkForUpdates(`${base}/version.json`)).resolves.toBe(expected);
    expect(state()).toEqual({ latest: JSON.parse(body).version, available: expected });
    expect(log).not.toHaveBeenCalled();
    expect(requests).toEqual(['GET /version.json']);
  });

  // The body is the same UTF-8 bytes in each row; only the header differs. Read as ISO-8859-1, the
  // four Cyrillic letters become eight characters: т is D1 82, giving Ñ and U+0082. Windows-1252
  // would turn 82 into a low quotation mark instead, so the rows also tell those two charsets
  // apart.
  test.each([
    ['a JSON type without charset is UTF-8', json, '2.0-бета', '2.0-бета', false],
    [
      'text/plain without charset is ISO-8859-1',
      { 'Content-Type': 'text/plain' },
      '2.0-бета',
      '2.0-Ð±ÐµÑ\u0082Ð°',
      true,
    ],
    ['no Content-Type at all is ISO-8859-1', {}, '2.0-бета', '2.0-Ð±ÐµÑ\u0082Ð°', true],
    [
      'a declared UTF-8',
      { 'Content-Type': 'text/plain; charset=UTF-8' },
      '2.0-бета',
      '2.0-бета',
      false,
    ],
  ])('%s', async (_, headers, installed, latest, expected) => {
    versionState.setCurrentVersion(installed);
    handle = reply(200, headers, Buffer.from('{"version":"2.0-бета"}', 'utf8'));
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(expected);
    expect(state()).toEqual({ latest, available: expected });
  });

  // In latin1 ß is the single byte DF. Read as UTF-8 it would open a two-byte sequence, and the
  // quote after it (22) is no continuation byte, so this passes only if the declared charset beats
  // the JSON default.
  test('a declared ISO-8859-1 body', async () => {
    versionState.setCurrentVersion('1.0-ß');
    handle = reply(
      200,
      { 'Content-Type': 'application/json; charset=latin1' },
      Buffer.from('{"version":"1.0-ß"}', 'latin1'),
    );
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(false);
    expect(state()).toEqual({ latest: '1.0-ß', available: false });
  });
});

describe('redirects, followed by the check itself', () => {
  // /hop/N redirects towards /hop/N-1; /hop/0 answers.
  const chain =
    (status = 302, location = (n: number) => `/hop/${n - 1}`): Handler =>
    (req, res) => {
      // A path outside /hop/N yields 0 and so gets the final answer.
      const n = Number(/^\/hop\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 0);
      if (n > 0) reply(status, { Location: location(n) }, '')(req, res);
      else reply(200, json, '{"version":"1.3.0"}')(req, res);
    };
  const tooMany = `${prefix}Exception: Сервер обновлений перенаправил запрос больше 5 раз`;

  test.each([301, 302, 303, 307, 308])('a %i is followed', async (status) => {
    handle = chain(status);
    await expect(checkForUpdates(`${base}/hop/1`)).resolves.toBe(true);
    expect(requests).toEqual(['GET /hop/1', 'GET /hop/0']);
    expect(state()).toEqual({ latest: '1.3.0', available: true });
  });

  // The bare name replaces the last path segment: from /hop/2, a Location of 1 leads to /hop/1.
  test.each([
    ['a path', (n: number) => `/hop/${n - 1}`],
    ['a name relative to the current address', (n: number) => `${n - 1}`],
    ['a whole address', (n: number) => `${base}/hop/${n - 1}`],
  ])('the Location may be %s', async (_, location) => {
    handle = chain(301, location);
    await expect(checkForUpdates(`${base}/hop/2`)).resolves.toBe(true);
    expect(requests).toEqual(['GET /hop/2', 'GET /hop/1', 'GET /hop/0']);
  });

  // Five redirects make six requests, /hop/5 down to /hop/0, and the sixth is the one that
  // answers.
  test('five in a row are followed', async () => {
    handle = chain();
    await expect(checkForUpdates(`${base}/hop/5`)).resolves.toBe(true);
    expect(requests).toHaveLength(6);
    expect(log).not.toHaveBeenCalled();
  });

  // Starting at /hop/6, the sixth request is /hop/1, which redirects once more; that redirect is
  // refused, so /hop/0 is never asked for. A longer chain stops after the same six requests.
  test.each([6, 10])('%i in a row fail at the sixth, which is not followed', async (hops) => {
    handle = chain();
    await expect(checkForUpdates(`${base}/hop/${hops}`)).resolves.toBe(false);
    expect(requests).toHaveLength(6);
    expect(log.mock.calls).toEqual([[tooMany]]);
    expect(state()).toEqual({ latest: '', available: false });
  });

  test.each([
    [
      'no Location',
      {},
      `${prefix}Exception: Сервер обновлений перенаправил запрос, не указав куда`,
    ],
    [
      'a Location that is not a web address',
      { Location: 'file:///etc/hosts' },
      `${prefix}Exception: Сервер обновлений перенаправил запрос на недопустимый адрес "file:///etc/hosts"`,
    ],
  ])('a redirect with %s fails', async (_, headers, line) => {
    // The single recorded request shows that the check neither retried nor went anywhere else.
    handle = reply(302, headers, '');
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(false);
    expect(requests).toEqual(['GET /v']);
    expect(log.mock.calls).toEqual([[line]]);
  });
});

describe('a failed check', () => {
  // A failure must resolve to false rather than reject, log exactly one line and leave the reset
  // state as it was. An omitted timeoutMs arrives as undefined, which selects the check's own
  // default.
  async function expectFailure(line: string, url = `${base}/v`, timeoutMs?: number) {
    await expect(checkForUpdates(url, timeoutMs)).resolves.toBe(false);
    expect(log.mock.calls).toEqual([[line]]);
    expect(state()).toEqual({ latest: '', available: false });
  }

  // Any status but 200 fails here, 201 and 204 included, even when the body holds a usable
  // version. The body is empty for 204 because HTTP allows none there.
  test.each([201, 204, 404, 500])('status %i: one request, the status line', async (status) => {
    handle = reply(status, json, status === 204 ? '' : '{"version":"1.3.0"}');
    await expectFailure(statusLine);
    expect(requests).toHaveLength(1);
  });

  // Positions are zero-based byte offsets. The text up to the opening quote of the value takes 12
  // bytes, so after 1.3 the FF sits at 15, and after 1.3- the first byte of ß, C3, sits at 16.
  test.each([
    [
      'invalid UTF-8 under a declared utf-8',
      { 'Content-Type': 'application/json; charset=utf-8' },
      Buffer.from('{"version":"1.3\xff"}', 'latin1'),
      `${prefix}Exception: Недопустимые байты UTF-8 в ответе (позиция 15)`,
    ],
    [
      'non-ASCII under us-ascii',
      { 'Content-Type': 'application/json; charset=us-ascii' },
      Buffer.from('{"version":"1.3-ß"}', 'utf8'),
      `${prefix}Exception: Байт 0xC3 вне US-ASCII в ответе (позиция 16)`,
    ],
    [
      'an unparsable Content-Type',
      { 'Content-Type': 'application/json; charset' },
      '{"version":"1.3.0"}',
      `${prefix}Exception: Не разобран заголовок Content-Type: "application/json; charset"`,
    ],
    [
      'no "version" member',
      json,
      '{"name":"1.3.0"}',
      `${prefix}Exception: В ответе сервера обновлений нет строки "version"`,
    ],
    [
      'a top-level array',
      json,
      '[{"version":"1.3.0"}]',
      `${prefix}Exception: Ответ сервера обновлений — не объект JSON`,
    ],
  ])('%s', async (_, headers, body, line) => {
    handle = reply(200, headers, body);
    await expectFailure(line);
  });

  // The wording after SyntaxError belongs to the JavaScript engine, so only the name and a
  // non-empty message are matched.
  test('a body that is not JSON logs the reader’s error', async () => {
    handle = reply(200, json, '<html>Bad gateway</html>');
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(false);
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^Не удалось проверить обновления\.\.\. 😿 - SyntaxError: ./)],
    ]);
  });

  test('a refused connection logs the platform error', async () => {
    // Listening and closing again yields a port number on which nothing is expected to answer, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expectFailure(`${prefix}TypeError: fetch failed`, `http://127.0.0.1:${port}/v`);
  });

  test('a server that never answers fails after the time limit', async () => {
    // The request is accepted but left without any response, so only the time limit can end the
    // check.
    handle = () => {};
    await expectFailure(timeoutLine, `${base}/v`, shortTimeoutMs);
    expect(requests).toHaveLength(1);
  });

  test('a body that stalls after the headers fails after the time limit', async () => {
    // The headers and a first piece arrive but the response is never ended: the limit has to cover
    // reading the body, not just waiting for the headers.
    handle = (_, res) => {
      res.writeHead(200, json);
      res.write('{"version":');
    };
    await expectFailure(timeoutLine, `${base}/v`, shortTimeoutMs);
  });

  // The second check fails with a 500, yet the version and flag stored by the first must survive
  // it.
  test('keeps the values of an earlier successful check', async () => {
    handle = reply(200, json, '{"version":"1.3.0"}');
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(true);
    handle = reply(500, json, '');
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(false);
    expect(log.mock.calls).toEqual([[statusLine]]);
    expect(state()).toEqual({ latest: '1.3.0', available: true });
    expect(requests).toHaveLength(2);
  });
});

describe('every check reaches the server with nothing of the app’s', () => {
  test('two checks in a row both reach it, though it says to cache the answer', async () => {
    handle = reply(
      200,
      { ...json, 'Cache-Control': 'public, max-age=31536000, immutable' },
      '{"version":"1.3.0"}',
    );
    // The spy has no replacement implementation, so the calls still go out to the server while
    // their options are recorded.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(checkForUpdates(`${base}/v`)).resolves.toBe(true);
      await expect(checkForUpdates(`${base}/v`)).resolves.toBe(true);
      // Expo's fetch on Android has a disk cache and the web view's cookies: the request says no.
      for (const [, init] of fetchSpy.mock.calls) {
        expect(init).toMatchObject({ credentials: 'omit' });
      }
    } finally {
      fetchSpy.mockRestore();
    }
    // Two recorded requests prove that the second answer did not come from a cache, despite the
    // year-long immutable lifetime.
    expect(requests).toEqual(['GET /v', 'GET /v']);
    for (const headers of requestHeaders) {
      expect(headers['cache-control']).toMatch(/no-store/);
      expect(headers['cache-control']).toMatch(/no-cache/);
      expect(headers.cookie).toBeUndefined();
    }
  });
});

describe('a hostile or broken endpoint', () => {
  const capLine = `${prefix}Exception: Ответ сервера обновлений длиннее ${maxAnswerBytes} байт`;
  // Builds valid JSON of exactly the given length: the head, the filler and the two closing
  // characters. It is all ASCII, so characters equal bytes.
  const padded = (length: number) => {
    const head = '{"version":"1.3.0","pad":"';
    return head + 'x'.repeat(length - head.length - 2) + '"}';
  };

  // Together with the next test this pins the boundary: maxAnswerBytes passes and one byte more
  // fails.
  test('an answer of exactly the cap is still read', async () => {
    handle = reply(200, json, padded(maxAnswerBytes));
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(true);
  });

  test.each([
    ['declared in Content-Length', { ...json }],
    ['sent in chunks without a length', { ...json, 'Transfer-Encoding': 'chunked' }],
  ])('a body one byte over the cap, %s, fails', async (_, headers) => {
    handle = (_req, res) => {
      res.writeHead(200, headers);
      res.end(padded(maxAnswerBytes + 1));
    };
    await expectCheckFailure(capLine);
  });

  test('an endless body fails at the cap, long before the time limit, and is not read on', async () => {
    let sent = 0;
    let closed: () => void = () => {};
    // Resolves when the server sees the response close, which for a body without an end happens
    // only if the client drops the connection.
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    handle = (_req, res) => {
      res.writeHead(200, json);
      res.write('{"version":"1.3.0","pad":"');
      const chunk = 'x'.repeat(4096);
      // Writes until the socket's buffer is full, then waits for drain. Checking destroyed stops
      // the loop once the client has gone; a plain endless loop would block the event loop that
      // the check runs on too.
      const pump = () => {
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', pump);
      };
      res.on('close', closed);
      pump();
    };
    // The cap's own line, not the time limit's: the check stopped at the cap.
    await expectCheckFailure(capLine, 5_000);
    // If the check gave up but left the connection open, this would never resolve and the test
    // would time out.
    await connectionClosed;
    // More than the cap may be sent, because data also sits in socket buffers on both sides; the
    // bound only rules out reading on without end.
    expect(sent).toBeLessThan(10 * 1024 * 1024);
  });

  test('a body that trickles forever fails within the time limit', async () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    handle = (_req, res) => {
      res.writeHead(200, json);
      res.write('{"version":"1.3.0","pad":"');
      // A byte every 20 ms keeps the connection busy, about 15 bytes within the 300 ms limit. A
      // timer restarted by each chunk would never fire, so the limit must run over the whole
      // check.
      timer = setInterval(() => res.write('x'), 20);
      res.on('close', () => clearInterval(timer));
    };
    try {
      await expectCheckFailure(timeoutLine, shortTimeoutMs);
    } finally {
      // Clears the interval even if the expectation throws or the close event has not come yet, so
      // it cannot keep writing into later tests.
      clearInterval(timer);
    }
  });

  test('line breaks and control characters from the body stay inside one console line', async () => {
    // The parse error's message may quote the body, which is how its line breaks could reach the
    // log and forge extra lines.
    handle = reply(200, json, 'oops\n\r\u2028\u0007{"version":"1.3.0"}\n<html>\n');
    await expect(checkForUpdates(`${base}/v`)).resolves.toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith(prefix)).toBe(true);
    // Covers the C0 controls, DEL with the C1 controls, and the Unicode line and paragraph
    // separators.
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });

  // Function declarations are hoisted within the describe callback, so the tests above can already
  // call it.
  async function expectCheckFailure(line: string, timeoutMs?: number) {
    await expect(checkForUpdates(`${base}/v`, timeoutMs)).resolves.toBe(false);
    expect(log.mock.calls).toEqual([[line]]);
    expect(state()).toEqual({ latest: '', available: false });
  }
});

// The boolean form gives false both for an up-to-date app and for a failed check; the outcome
// keeps the two apart.
describe('the outcome the menu gets', () => {
  test.each([
    ['an update', 'update', reply(200, json, '{"version":"1.3.0"}')],
    ['the installed version', 'upToDate', reply(200, json, '{"version":"1.2.0"}')],
    ['a broken answer', 'failed', reply(500, json, '')],
  ] as const)('%s → %s', async (_, outcome, handler) => {
    handle = handler;
    await expect(checkForUpdatesOutcome(`${base}/v`)).resolves.toBe(outcome);
  });
});
