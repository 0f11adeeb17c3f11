import { parse as parseContentType } from 'content-type';

// Decoders of our own: Hermes may lack TextDecoder, and the WHATWG labels read 'iso-8859-1' and
// 'us-ascii' as windows-1252, which is not what the endpoint declares.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Either the decoded text or a short description of why the bytes were rejected. */
export type Decoded = { text: string } | { error: string };

/** The charset to read a body with, or why the Content-Type header was rejected. */
export type CharsetChoice = { charset: Charset } | { error: string };

// IANA names and aliases, lower case. A Map, so that names like "constructor" match nothing.
const charsetNames = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

export function charsetByName(name: string): Charset | null {
  return charsetNames.get(name.toLowerCase()) ?? null;
}

function isJsonType(mediaType: string): boolean {
  const subtype = mediaType.slice(mediaType.indexOf('/') + 1);
  return mediaType === 'application/json' || /.\+json$/.test(subtype);
}

/**
 * ISO-8859-1 unless the header names a known charset; a JSON type that names none is UTF-8.
 * A header that is not a media type makes the answer invalid.
 */
export function bodyCharset(contentType: string | null): CharsetChoice {
  if (contentType === null) return { charset: 'iso-8859-1' };
  let parsed;
  try {
    parsed = parseContentType(contentType);
  } catch {
    return { error: `Не разобран заголовок Content-Type: ${JSON.stringify(contentType)}` };
  }
  const declared = parsed.parameters.charset;
  if (declared === undefined) {
    return { charset: isJsonType(parsed.type) ? 'utf-8' : 'iso-8859-1' };
  }
  return { charset: charsetByName(declared) ?? 'iso-8859-1' };
}

export function decodeBody(contentType: string | null, bytes: Uint8Array): Decoded {
  const choice = bodyCharset(contentType);
  if ('error' in choice) return choice;
  switch (choice.charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return { text: unitsToString(bytes) };
  }
}

export function decodeAscii(bytes: Uint8Array): Decoded {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad !== -1) {
    return { error: `Байт 0x${hex(bytes[bad])} вне US-ASCII в ответе (позиция ${bad})` };
  }
  return { text: unitsToString(bytes) };
}

/** Strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequences. */
export function decodeUtf8(bytes: Uint8Array): Decoded {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let i = 0;
  while (i < bytes.length) {
    const start = i;
    const lead = bytes[i++];
    if (lead < 0x80) {
      units[count++] = lead;
      continue;
    }
    let trailing: number;
    let codePoint: number;
    // Allowed range of the first continuation byte; it rules out overlongs, surrogates and
    // code points above U+10FFFF.
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      trailing = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      return invalidUtf8(start);
    }
    for (let k = 0; k < trailing; k++) {
      if (i >= bytes.length) return invalidUtf8(start);
      const byte = bytes[i];
      if (byte < low || byte > high) return invalidUtf8(start);
      low = 0x80;
      high = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      i++;
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
  }
  return { text: unitsToString(units.subarray(0, count)) };
}

function invalidUtf8(offset: number): Decoded {
  return { error: `Недопустимые байты UTF-8 в ответе (позиция ${offset})` };
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

// Bytes (ISO-8859-1: byte = code point) or UTF-16 code units to text, in chunks that stay
// below the engines' argument limits.
function unitsToString(units: Uint8Array | Uint16Array): string {
  const chunk = 4096;
  let text = '';
  for (let i = 0; i < units.length; i += chunk) {
    text += String.fromCharCode.apply(null, Array.from(units.subarray(i, i + chunk)));
  }
  return text;
}
