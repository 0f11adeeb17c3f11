/*
 * Pins how the bytes of an update answer become a version string, stage by stage. A Content-Type
 * header first yields a charset or an error, the body is then decoded strictly under that charset,
 * and the JSON text must finally hold a string version. The first two stages report failure as a
 * returned error value, while parseVersionAnswer throws. The byte helpers below feed the later
 * groups, so malformed input can be written out exactly.
 */
import { bodyCharset, decodeBody, type Charset, type Decoded } from './charset';
import { parseVersionAnswer, UpdateCheckException } from './versionAnswer';

/** Bytes from hex pairs: bytes('C3 A9'). */
function bytes(hexPairs: string): Uint8Array {
  // The filter drops empty pieces: parseInt would turn one into NaN, which a Uint8Array stores as
  // an extra 0 byte.
  return Uint8Array.from(hexPairs.split(/\s+/).filter(Boolean), (pair) => parseInt(pair, 16));
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function textOf(decoded: Decoded): string {
  // Throwing here narrows the union to its text side and makes an unexpected decoding failure show
  // its own message in the test report.
  if ('error' in decoded) throw new Error(decoded.error);
  return decoded.text;
}

describe('charset of a body', () => {
  // The 'constructor' row guards a lookup by name: plain objects inherit a property called that,
  // so a careless table lookup would find something for an unknown charset.
  test.each<[string | null, Charset]>([
    // no header, no charset, unknown charset: ISO-8859-1
    [null, 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['application/octet-stream', 'iso-8859-1'],
    ['text/plain; charset=koi8-r', 'iso-8859-1'],
    ['text/plain; charset=windows-1251', 'iso-8859-1'],
    ['text/plain; charset=""', 'iso-8859-1'],
    ['text/plain; charset=constructor', 'iso-8859-1'],
    // a JSON type that names no charset is UTF-8; one that names an unknown one is not
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['application/vnd.drovel.version+json; q=1', 'utf-8'],
    ['application/json; charset=bogus', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/jsonp', 'iso-8859-1'],
    // names and aliases, in any case, quoted or not
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; charset=UTF8', 'utf-8'],
    ['text/plain;charset="Utf-8"', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; CHARSET=utf-8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ...['latin1', 'L1', 'iso_8859-1', 'iso8859-1', 'CP819', 'ibm819', '"ISO_8859-1:1987"'].map(
      (name): [string, Charset] => [`text/plain; charset=${name}`, 'iso-8859-1'],
    ),
    ...['us-ascii', 'ASCII', 'iso646-us', 'ANSI_X3.4-1968', 'cp367', 'csASCII'].map(
      (name): [string, Charset] => [`application/json; charset=${name}`, 'us-ascii'],
    ),
  ])('%s → %s', (header, charset) => {
    expect(bodyCharset(header)).toEqual({ charset });
  });

  // Unlike an unknown charset, which falls back to ISO-8859-1, a header with broken syntax yields
  // an error and no charset, even where a readable charset comes before the broken part.
  test.each([
    '',
    'json',
    'application/',
    'application/json;',
    'application/json; charset',
    'application/json; charset=utf 8',
    'application/json, text/plain',
    'application/json; charset="utf-8',
    'text/plain; charset=utf-8; x',
  ])('an unparsable header %j makes the answer invalid', (header) => {
    expect(bodyCharset(header)).toEqual({
      error: `Не разобран заголовок Content-Type: ${JSON.stringify(header)}`,
    });
  });
});

describe('decoding', () => {
  const asUtf8 = 'text/plain; charset=utf-8';

  // The rows sit on the edges of each sequence length: C2 80 and DF BF are the first and last
  // two-byte characters, and ED 9F BF and EE 80 80 enclose the surrogate gap. In the last row the
  // byte order mark stays in the text, where a default TextDecoder would strip it.
  test.each([
    ['', ''],
    ['7B 7D', '{}'],
    ['00 7F', '\u0000\u007f'],
    ['C2 80 DF BF', '\u0080\u07ff'],
    ['E0 A0 80 ED 9F BF EE 80 80 EF BF BF', '\u0800\ud7ff\ue000\uffff'],
    ['F0 90 80 80 F4 8F BF BF', '\u{10000}\u{10ffff}'],
    ['EF BB BF 31', '\ufeff1'],
  ])('valid UTF-8 %s', (hexPairs, text) => {
    expect(decodeBody(asUtf8, bytes(hexPairs))).toEqual({ text });
  });

  test('UTF-8 in every length, and a body longer than one conversion chunk', () => {
    // One repeat holds characters of one, two, three and four bytes and takes 15 bytes, so the
    // body is 30,000 bytes long. 15 is odd, so sequences fall at shifting offsets against any
    // power-of-two chunk.
    const sample = 'v1 é € 😿 '.repeat(2000);
    expect(textOf(decodeBody(asUtf8, utf8(sample)))).toBe(sample);
  });

  // The number is the zero-based offset of the first byte of the bad sequence, not of the byte
  // that breaks it: E2 82 41 goes wrong at index 2 but reports 0.
  test.each([
    ['stray continuation', '31 80', 1],
    ['stray continuation at the end of a character', 'C3 A9 BF', 2],
    ['overlong two bytes', 'C0 AF', 0],
    ['overlong two bytes (C1)', 'C1 BF', 0],
    ['overlong three bytes', 'E0 80 AF', 0],
    ['overlong three bytes, top', 'E0 9F BF', 0],
    ['overlong four bytes', 'F0 8F BF BF', 0],
    ['high surrogate', 'ED A0 80', 0],
    ['low surrogate', 'ED BF BF', 0],
    ['above U+10FFFF', 'F4 90 80 80', 0],
    ['F5 lead', 'F5 80 80 80', 0],
    ['FE and FF', 'FE FF', 0],
    ['cut two-byte at the end', '31 32 C3', 2],
    ['cut three-byte at the end', 'E2 82', 0],
    ['cut four-byte at the end', 'F0 9F 98', 0],
    ['cut sequence before ASCII', 'E2 82 41', 0],
    ['Latin-1 byte under a UTF-8 label', '31 E9 32', 1],
  ])('invalid UTF-8: %s', (_, hexPairs, offset) => {
    expect(decodeBody(asUtf8, bytes(hexPairs))).toEqual({
      error: `Недопустимые байты UTF-8 в ответе (позиция ${offset})`,
    });
  });

  test('US-ASCII accepts 00-7F and rejects anything above', () => {
    const ascii = 'application/json; charset=us-ascii';
    expect(decodeBody(ascii, bytes('00 41 7F'))).toEqual({ text: '\u0000A\u007f' });
    expect(decodeBody(ascii, bytes('41 42 80'))).toEqual({
      error: 'Байт 0x80 вне US-ASCII в ответе (позиция 2)',
    });
    // The four ASCII characters fill positions 0 to 3, so ß, encoded as C3 9F, is reported by its
    // first byte at position 4.
    expect(decodeBody(ascii, utf8('1.0-ß'))).toEqual({
      error: 'Байт 0xC3 вне US-ASCII в ответе (позиция 4)',
    });
  });

  test('ISO-8859-1 maps every byte to the same code point, not to windows-1252', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = textOf(decodeBody('text/plain; charset=iso-8859-1', all));
    expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(all));
    // 0x80 is U+0080 here, where windows-1252 would give the euro sign
    expect(textOf(decodeBody(null, bytes('80 9F')))).toBe('\u0080\u009f');
  });

  test('UTF-8 bytes without a declared charset are read byte by byte', () => {
    // é is C3 A9 in UTF-8; read one byte at a time that gives U+00C3 and U+00A9. The JSON type on
    // the next line implies UTF-8, so the same bytes give é.
    expect(textOf(decodeBody('text/plain', utf8('é')))).toBe('Ã©');
    expect(textOf(decodeBody('application/json', utf8('é')))).toBe('é');
  });
});

describe('the version answer', () => {
  const json = 'application/json';

  // The version comes back exactly as sent, neither trimmed nor refused when empty. The doubled
  // backslashes leave the escapes for the JSON parser to resolve, while the row after them sends
  // the same letters as raw UTF-8.
  test.each([
    ['{"version":"1.2.0"}', '1.2.0'],
    [' \n{ "version" : "1.2.0" }\n', '1.2.0'],
    ['{"build":7,"version":"1.2.0"}', '1.2.0'],
    ['{"version":"1.2.0","notes":{"ru":"…"},"urls":[]}', '1.2.0'],
    ['{"version":""}', ''],
    ['{"version":" 1.2.0 "}', ' 1.2.0 '],
    ['{"version":"2.0-\\u0431\\u0435\\u0442\\u0430"}', '2.0-бета'],
    ['{"version":"2.0-бета"}', '2.0-бета'],
  ])('200 with %s names %j', (body, version) => {
    expect(parseVersionAnswer(200, json, utf8(body))).toBe(version);
  });

  // The body is a valid answer each time, so the status alone causes the failure; 201 and 204 show
  // that other success codes are refused too.
  test.each([201, 204, 301, 304, 404, 500, 503])('status %i fails', (status) => {
    expect(() => parseVersionAnswer(status, json, utf8('{"version":"1.2.0"}'))).toThrow(
      new UpdateCheckException('Ошибка при проверке обновлений... 😿'),
    );
  });

  test('the status error reads "Exception: " and its message', () => {
    const error = new UpdateCheckException('Ошибка при проверке обновлений... 😿');
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe('Exception: Ошибка при проверке обновлений... 😿');
  });

  const noVersion = 'В ответе сервера обновлений нет строки "version"';
  const notObject = 'Ответ сервера обновлений — не объект JSON';
  // Arrays and null need their own rows because typeof calls both 'object'; they must get the
  // not-an-object message rather than the missing-version one.
  test.each([
    ['{}', noVersion],
    ['{"Version":"1.2.0"}', noVersion],
    ['{"version":null}', noVersion],
    ['{"version":120}', noVersion],
    ['{"version":true}', noVersion],
    ['{"version":["1.2.0"]}', noVersion],
    ['{"version":{"name":"1.2.0"}}', noVersion],
    ['{"data":{"version":"1.2.0"}}', noVersion],
    ['{"toString":"1.2.0"}', noVersion],
    ['[{"version":"1.2.0"}]', notObject],
    ['"1.2.0"', notObject],
    ['120', notObject],
    ['true', notObject],
    ['null', notObject],
  ])('%s fails', (body, message) => {
    expect(() => parseVersionAnswer(200, json, utf8(body))).toThrow(
      new UpdateCheckException(message),
    );
  });

  // The last row ties in with decoding: the byte order mark survives it, and JSON.parse does not
  // accept U+FEFF as white space.
  test.each(['', '{"version":"1.2.0"', 'version=1.2.0', '<html>502</html>', '\ufeff{}'])(
    'a body that is not JSON (%j) fails with the reader’s error',
    (body) => {
      // Only the error class is checked, since the wording of a SyntaxError belongs to the
      // JavaScript engine.
      expect(() => parseVersionAnswer(200, json, utf8(body))).toThrow(SyntaxError);
    },
  );

  test('undecodable bytes and an unparsable header fail before JSON is read', () => {
    // These bytes would be invalid JSON as well, so the UTF-8 message with position 1 shows that
    // decoding failed first.
    expect(() => parseVersionAnswer(200, 'application/json', bytes('7B FF 7D'))).toThrow(
      new UpdateCheckException('Недопустимые байты UTF-8 в ответе (позиция 1)'),
    );
    expect(() => parseVersionAnswer(200, 'application/json;;', utf8('{"version":"1"}'))).toThrow(
      UpdateCheckException,
    );
  });
});
