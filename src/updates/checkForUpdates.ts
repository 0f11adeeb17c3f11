import { updateCheckUrl } from '../deployment';
import { BodyTooLargeError, maxRedirects, httpGet, RedirectError } from '../platform/http';
import { oneLine } from '../logText';
import { logLine } from '../platform/log';
import { parseVersionAnswer, UpdateCheckException } from './versionAnswer';
import { currentVersion, setIsUpdateAvailable, setLatestVersion } from './versionState';

/** Start-up waits for the check before any screen exists, so the check gives up after this. */
export const updateCheckTimeoutMs = 10_000;

/** A version answer is a few bytes; anything this long is not one. */
export const maxAnswerBytes = 64 * 1024;

/** What a check found: the menu tells a failed check from an up-to-date one. */
export type UpdateCheckOutcome = 'update' | 'upToDate' | 'failed';

/**
 * Asks the endpoint for the latest version and answers whether it differs from the installed
 * one. A failed check writes one console line, answers false and changes nothing.
 */
export async function checkForUpdates(
  url: string = updateCheckUrl,
  timeoutMs: number = updateCheckTimeoutMs,
): Promise<boolean> {
  return (await checkForUpdatesOutcome(url, timeoutMs)) === 'update';
}

/** The same check, answering with what it found. */
export async function checkForUpdatesOutcome(
  url: string = updateCheckUrl,
  timeoutMs: number = updateCheckTimeoutMs,
): Promise<UpdateCheckOutcome> {
  try {
    const version = await latestVersionWithin(url, timeoutMs);
    setLatestVersion(version);
    const available = version !== currentVersion;
    setIsUpdateAvailable(available);
    return available ? 'update' : 'upToDate';
  } catch (error) {
    logLine(`Не удалось проверить обновления... 😿 - ${oneLine(String(error))}`);
    return 'failed';
  }
}

// The bound covers the whole answer, body and decoding included: a server that stalls
// mid-body fails too.
async function latestVersionWithin(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      const seconds = String(timeoutMs / 1000).replace('.', ',');
      reject(new UpdateCheckException(`Сервер обновлений не ответил за ${seconds} с`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([fetchLatestVersion(url, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
    // Whichever way the check ends, nothing of its request may go on reading.
    controller.abort();
  }
}

async function fetchLatestVersion(url: string, signal: AbortSignal): Promise<string> {
  let answer;
  try {
    answer = await httpGet(url, { signal, maxBodyBytes: maxAnswerBytes });
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new UpdateCheckException(`Ответ сервера обновлений длиннее ${maxAnswerBytes} байт`);
    }
    if (error instanceof RedirectError) throw new UpdateCheckException(redirectFailure(error));
    throw error;
  }
  return parseVersionAnswer(answer.status, answer.header('content-type'), answer.body);
}

function redirectFailure(error: RedirectError): string {
  switch (error.reason) {
    case 'tooMany':
      return `Сервер обновлений перенаправил запрос больше ${maxRedirects} раз`;
    case 'noLocation':
      return 'Сервер обновлений перенаправил запрос, не указав куда';
    case 'badLocation':
      return `Сервер обновлений перенаправил запрос на недопустимый адрес ${JSON.stringify(error.location)}`;
  }
}
