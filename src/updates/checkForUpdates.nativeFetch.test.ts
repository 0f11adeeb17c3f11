// The update check over Expo's own fetch, as it runs on Android, with only the native module
// replaced: that fetch keeps reading a body into memory until its request is aborted.
import { fetch as expoFetch } from 'expo/fetch';

import {
  bodyOf,
  endlessBody,
  requests,
  serve,
  stalledBody,
  type Route,
} from '../../test/nativeFetchDouble';
import { logLine } from '../platform/log';
import { checkForUpdates, maxAnswerBytes } from './checkForUpdates';
import * as versionState from './versionState';

// Keeps the real module in play even where a jest setup mocks it, so requests go down to Expo's
// fetch and only the native layer is swapped.
jest.unmock('../platform/http');
// babel-jest hoists this call above the imports, so the factory loads the double through
// jest.requireActual instead of an imported name. It must come before expo/fetch loads, or that
// module would bind to the real native module.
jest.mock(
  'expo/src/winter/fetch/ExpoFetchModule',
  () => jest.requireActual('../../test/nativeFetchDouble').expoFetchModule,
);

const prefix = 'Не удалось проверить обновления... 😿 - ';
const url = 'https://updates.example/v';
const json: [string, string][] = [['Content-Type', 'application/json']];
const gib = 1024 * 1024 * 1024;

/**
 * Read while the file loads, before beforeAll swaps the global, so afterAll can put the original
 * back.
 */
const platformFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = expoFetch as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = platformFetch;
});

// versionState is module state shared by the tests here; without the reset, a version stored by
// one case would still be there in the next.
beforeEach(() => {
  versionState.setCurrentVersion('1.2.0');
  versionState.setLatestVersion('');
  versionState.setIsUpdateAvailable(false);
});

// Roomy enough for a loaded machine: only the stalled body may reach it.
const limitMs = 1_500;
const ticks = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The redirect's own body is a parameter because a hop that is followed must still have its body
 * stopped: passing endlessBody() makes a forgotten one visible.
 */
const redirectTo = (location: string, body = bodyOf('')): Route => ({
  status: 302,
  headers: [['Location', location]],
  body,
});

describe('every way out of the check leaves no body reading on', () => {
  const answer: Route = { status: 200, headers: json, body: bodyOf('{"version":"1.3.0"}') };
  const capLine = `${prefix}Exception: Ответ сервера обновлений длиннее ${maxAnswerBytes} байт`;

  // Columns are the case name, the route, the expected result and the one log line, where null
  // means nothing may be logged. In the last row each hop appends an x (/v, /vx, /vxx), so the
  // chain never comes back to an earlier address.
  test.each<[string, (url: string) => Route, boolean, string | null]>([
    ['a valid answer', () => answer, true, null],
    [
      'an answer that declares 1 GiB and never ends',
      () => ({
        status: 200,
        headers: [...json, ['Content-Length', String(gib)]],
        body: endlessBody(),
      }),
      false,
      capLine,
    ],
    [
      'an endless answer without a length',
      () => ({ status: 200, headers: json, body: endlessBody() }),
      false,
      capLine,
    ],
    [
      'a status other than 200',
      () => ({ status: 500, headers: json, body: bodyOf('{"version":"1.3.0"}') }),
      false,
      `${prefix}Exception: Ошибка при проверке обновлений... 😿`,
    ],
    [
      'a body that is not JSON',
      () => ({ status: 200, headers: json, body: bodyOf('<html>') }),
      false,
      expect.stringMatching(/^Не удалось проверить обновления\.\.\. 😿 - SyntaxError/),
    ],
    [
      'a body that stalls after its first bytes',
      () => ({ status: 200, headers: json, body: stalledBody('{"version":') }),
      false,
      `${prefix}Exception: Сервер обновлений не ответил за 1,5 с`,
    ],
    [
      'a redirect whose own body never ends',
      (to) => (to === url ? redirectTo('/next', endlessBody()) : answer),
      true,
      null,
    ],
    [
      'six redirects in a row',
      (to) => redirectTo(`${to}x`, endlessBody()),
      false,
      `${prefix}Exception: Сервер обновлений перенаправил запрос больше 5 раз`,
    ],
  ])('%s', async (_, route, expected, line) => {
    serve(route);
    await expect(checkForUpdates(url, limitMs)).resolves.toBe(expected);
    // jest.mocked only changes the type, so logLine has to be a mock already when this runs.
    expect(jest.mocked(logLine).mock.calls).toEqual(line === null ? [] : [[line]]);
    // Time enough for a body left reading to show it: each request ended or was aborted.
    await ticks(50);
    // A request's hops hold just its own address: the fetch followed nothing itself, and each
    // redirect became a separate request.
    for (const request of requests) {
      expect(request).toMatchObject({ redirect: 'manual', pumping: false });
      expect(request.hops).toEqual([request.url]);
    }
    // Compares two snapshots 50 ms apart; a body still being read would raise its count between
    // them.
    const pumped = requests.map((request) => request.pumped);
    await ticks(50);
    expect(requests.map((request) => request.pumped)).toEqual(pumped);
    expect(Math.max(...pumped)).toBeLessThan(16 * maxAnswerBytes);
  });

  // The endless body has no end of its own, so canceled is what shows that the check stopped it.
  test('a failed answer is aborted, not left to the platform', async () => {
    serve(() => ({ status: 200, headers: json, body: endlessBody() }));
    await checkForUpdates(url, limitMs);
    expect(requests.map((request) => request.canceled)).toEqual([true]);
  });
});

describe('with no time limit given', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a server that never answers fails after 10 s, and its request is aborted', async () => {
    serve(() => 'no answer');
    let result: boolean | undefined;
    // Not awaited, since the promise can settle only once the fake clock moves on.
    void checkForUpdates(url).then((available) => (result = available));
    // The async variant also lets promise callbacks run between timers. Stopping at 9,999 ms and
    // then adding 1 ms pins the default limit to exactly 10,000 ms.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    expect(requests.map((request) => request.canceled)).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(jest.mocked(logLine).mock.calls).toEqual([
      [`${prefix}Exception: Сервер обновлений не ответил за 10 с`],
    ]);
    expect(requests.map((request) => request.canceled)).toEqual([true]);
  });
});
