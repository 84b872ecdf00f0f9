// How the bytes of an answer become text: by the charset its Content-Type
// names, strictly for an answer the app goes on to use.
// Charset names and aliases as registered with IANA, lower-cased. Any other
// name is read as Latin-1. An answer that names none (most servers send plain
// "application/json") is UTF-8 when its bytes are, as JSON's own rules say,
// and Latin-1 otherwise.
type Charset = 'utf-8' | 'latin1' | 'ascii';
const CHARSET_NAMES: Record<Charset, string> = {
  'utf-8': 'utf-8 csutf8',
  latin1: 'iso_8859-1:1987 iso-ir-100 iso_8859-1 iso-8859-1 latin1 l1 ibm819 cp819 csisolatin1',
  ascii: 'ansi_x3.4-1968 iso-ir-6 ansi_x3.4-1986 iso_646.irv:1991 iso646-us us-ascii us ibm367 cp367 csascii',
};
const CHARSETS = new Map<string, Charset>(
  Object.entries(CHARSET_NAMES).flatMap(([charset, names]) =>
    names.split(' ').map((name) => [name, charset as Charset] as const),
  ),
);

/** The charset parameter of a Content-Type value, unquoted; null when absent. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value;
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

// Expo provides TextDecoder on every platform, for UTF-8 only; that is all
// it is used for. Malformed bytes fail the call like a body that is not JSON,
// rather than slipping replacement characters into names that are then stored.
// Module state: decoders made once and reused by every answer.
let utf8Decoder: TextDecoder | null = null;
let lenientUtf8Decoder: TextDecoder | null = null;

function utf8(bytes: Uint8Array, strict: boolean): string {
  // One decoder for every answer: making one per call costs more than the decoding.
  if (!strict) return (lenientUtf8Decoder ??= new TextDecoder('utf-8')).decode(bytes);
  try {
    utf8Decoder ??= new TextDecoder('utf-8', { fatal: true });
    return utf8Decoder.decode(bytes);
  } catch {
    throw new SyntaxError('the answer is not valid UTF-8');
  }
}

// Only an answer the app goes on to use (status 200) must be in the character
// set it claims; the body of any other answer is only written to the debug log.
// The Content-Type last read and what it names: a server sends the same one
// with every answer, so it is taken apart once, not twice an upload. Module
// state: one small cache, the last value only.
let lastType: string | null = null;
let lastCharset: Charset | null = null;

/** The charset `contentType` names, as one of those read here; null when it names none. */
function charsetFor(contentType: string | null): Charset | null {
  if (contentType === lastType && contentType !== null) return lastCharset;
  const named = charsetOf(contentType);
  const charset = named === null ? null : (CHARSETS.get(named.toLowerCase()) ?? 'latin1');
  lastType = contentType;
  lastCharset = charset;
  return charset;
}

export function decode(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const charset = charsetFor(contentType);
  if (charset === null) {
    // Never fails: bytes that are not UTF-8 can only be Latin-1.
    try {
      return utf8(bytes, true);
    } catch {
      return latin1(bytes);
    }
  }
  if (charset === 'utf-8') return utf8(bytes, strict);
  if (strict && charset === 'ascii' && bytes.some((b) => b > 0x7f)) {
    throw new SyntaxError('the answer is not valid US-ASCII');
  }
  return latin1(bytes);
}
