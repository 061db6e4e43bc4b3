/** Answer decoding: the charset of the Content-Type picks the decoder; invalid bytes fail the call. */
import { texts } from '@/i18n';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// IANA names and aliases of the three supported encodings.
const CHARSET_NAMES: { [name: string]: Charset } = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

type MediaType = { mimeType: string; charset: string | undefined };

function parseContentType(header: string | null): MediaType {
  if (header === null) return { mimeType: 'application/octet-stream', charset: undefined };
  const [mimeType, ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { mimeType: mimeType.trim().toLowerCase(), charset };
}

export function charsetFor(contentType: string | null): Charset {
  const { mimeType, charset } = parseContentType(contentType);
  if (charset === undefined) return mimeType === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
}

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TypeError(texts().system.invalidText('UTF-8'));
  }
}

// Decoded by hand: the app's TextDecoder knows only UTF-8, and the web's maps "iso-8859-1" to windows-1252.
function decodeSingleByte(bytes: Uint8Array, limit: number, name: string): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    if (chunk.some((b) => b > limit)) {
      throw new TypeError(texts().system.invalidText(name));
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** Decodes an answer body by its Content-Type header (null when the answer has none). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
  }
}
