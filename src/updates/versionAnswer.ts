import { decodeBody } from './charset';

/** An error of the update check itself; written out it reads "Exception: " and its message. */
export class UpdateCheckException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateCheckException';
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The version name in the endpoint's answer; throws when the answer is not a valid one. */
export function parseVersionAnswer(
  status: number,
  contentType: string | null,
  body: Uint8Array,
): string {
  if (status !== 200) throw new UpdateCheckException('Ошибка при проверке обновлений... 😿');
  const decoded = decodeBody(contentType, body);
  if ('error' in decoded) throw new UpdateCheckException(decoded.error);
  // A body that is not JSON fails here with the JSON reader's own error.
  const answer: unknown = JSON.parse(decoded.text);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new UpdateCheckException('Ответ сервера обновлений — не объект JSON');
  }
  const version = Object.prototype.hasOwnProperty.call(answer, 'version')
    ? (answer as { version: unknown }).version
    : undefined;
  if (typeof version !== 'string') {
    throw new UpdateCheckException('В ответе сервера обновлений нет строки "version"');
  }
  return version;
}
