import { FormatError } from './errors';

// ISO-8859-1 and its aliases need no list: every name not below is read as ISO-8859-1.
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);

/** The text encodings an answer body is read in. */
export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/**
 * The charset named by a content-type header value; ISO-8859-1 when there is no header,
 * no charset parameter, or a name that is not recognised.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    let name = parameter.slice(separator + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    name = name.toLowerCase();
    if (UTF8_NAMES.has(name)) return 'utf-8';
    if (ASCII_NAMES.has(name)) return 'us-ascii';
    return 'iso-8859-1';
  }
  return 'iso-8859-1';
}

const CHUNK = 8192;

function byteForByte(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + CHUNK)));
  }
  return text;
}

/** Decodes bytes in the charset; invalid UTF-8 and non-ASCII bytes under us-ascii are a FormatError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new FormatError('answer body is not valid UTF-8');
      }
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new FormatError('answer body is not ASCII');
      return byteForByte(bytes);
    case 'iso-8859-1':
      // Browsers map the label to windows-1252 and native decoders know UTF-8 only, so map bytes ourselves.
      return byteForByte(bytes);
  }
}
