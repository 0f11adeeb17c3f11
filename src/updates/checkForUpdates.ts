import { updateCheckUrl } from '../deployment';
import { httpGet, type HttpAnswer } from '../platform/http';
import { logLine } from '../platform/log';
import { parseVersionAnswer, UpdateCheckException } from './versionAnswer';
import { currentVersion, setIsUpdateAvailable, setLatestVersion } from './versionState';

/** Start-up waits for the check before any screen exists, so the check gives up after this. */
export const updateCheckTimeoutMs = 10_000;

/**
 * Asks the endpoint for the latest version and answers whether it differs from the installed
 * one. A failed check writes one console line, answers false and changes nothing.
 */
export async function checkForUpdates(
  url: string = updateCheckUrl,
  timeoutMs: number = updateCheckTimeoutMs,
): Promise<boolean> {
  try {
    const answer = await getWithin(url, timeoutMs);
    const version = parseVersionAnswer(answer.status, answer.header('content-type'), answer.body);
    setLatestVersion(version);
    const available = version !== currentVersion;
    setIsUpdateAvailable(available);
    return available;
  } catch (error) {
    logLine(`Не удалось проверить обновления... 😿 - ${String(error)}`);
    return false;
  }
}

// The bound covers the whole answer, body included: a server that stalls mid-body fails too.
async function getWithin(url: string, timeoutMs: number): Promise<HttpAnswer> {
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
    return await Promise.race([httpGet(url, controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
