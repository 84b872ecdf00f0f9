// One request to the company server and its whole answer, within a time
// limit and a size limit. Every failure to get an answer is a TransportError;
// a body past the size limit is a BadAnswerError, which says the answer's status.
import { decode } from './charset';

/**
 * The request never got an answer: no network, refused or lost connection, or
 * the time limit ran out. Screens tell it apart from a server that answered.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    cause?: unknown,
    /** The time limit ran out (the request may have gone out whole). */
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'TransportError';
    this.cause = cause;
  }
}

/**
 * The server answered, but not with something the app can use: a body past
 * the size limit, or one in a character set it does not claim.
 */
export class BadAnswerError extends Error {
  constructor(
    message: string,
    /**
     * The status of an answer whose body was past the size limit: the headers
     * had come, so the server's verdict is known even though its body is not read.
     */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

/**
 * A value of the app's own cannot go into a request as it stands (a token the
 * platform refuses in a header, an id that would change the path). Nothing
 * was sent; the server is not to blame.
 */
export class RequestValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestValueError';
  }
}

export interface Answer {
  status: number;
  text: string;
}

/** Account values may be empty (null); they are sent as the text "null". */
export type Value = string | null;

/** How much of an answer's body the debug log shows. */
export const DEBUG_BODY_CHARS = 2000;

export function forLog(text: string): string {
  if (text.length <= DEBUG_BODY_CHARS) return text;
  return `${text.slice(0, DEBUG_BODY_CHARS)}… (${text.length - DEBUG_BODY_CHARS} more characters)`;
}

/** An id as one path segment: escaped, so it can never reach another path. */
export function segment(value: Value): string {
  let escaped: string;
  try {
    escaped = encodeURIComponent(String(value));
  } catch {
    // A lone surrogate half has no UTF-8 form.
    throw new RequestValueError('an id holds a character that cannot be sent');
  }
  // URL parsers resolve "." and ".." (escaped or not) against the path.
  if (escaped === '.' || escaped === '..')
    throw new RequestValueError(`"${escaped}" cannot be sent as an id`);
  return escaped;
}

// What every platform's HTTP stack takes in a header value: Android's OkHttp
// refuses anything but tab and printable ASCII, and fetch refuses line breaks.
const HEADER_VALUE = /^[\t\x20-\x7e]*$/;

export function tokenHeaders(token: Value): Record<string, string> {
  const value = String(token);
  // Checked here so that a refusal by the platform is not taken for a network
  // failure. The message leaves the token out.
  if (!HEADER_VALUE.test(value)) throw new RequestValueError('the access token cannot be sent in a header');
  return { 'content-type': 'application/json', 'x-access-token': value };
}

/** The query parameter "token", escaped. */
export function tokenQuery(token: Value): string {
  try {
    return encodeURIComponent(String(token));
  } catch {
    throw new RequestValueError('the access token holds a character that cannot be sent');
  }
}

/**
 * Reads the body, at most `limit` bytes: the declared length is checked
 * first, then the bytes are counted as they arrive (a reader where the
 * platform streams bodies, Expo's native fetch and browsers alike), so a huge
 * body is never held whole. Past the limit it stops reading and fails.
 */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const tooBig = () => new BadAnswerError(`the answer is larger than ${limit} bytes`, statusOf(response));
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    // Nothing more is read; the caller's abort closes the connection.
    throw tooBig();
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw tooBig();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      // Cancelling may itself fail on a stream already torn down: the answer is refused either way.
      reader.cancel().catch(() => undefined);
      throw tooBig();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

// Android's native fetch marks the 3xx answer itself as "redirected"; that
// keeps its status. Any other answer marked so came from the address a
// redirect named (a platform that followed it all the same): never the
// company server's 200.
function statusOf(response: Response): number {
  const isRedirect = response.status >= 300 && response.status < 400;
  const followed = response.type === 'opaqueredirect' || (response.redirected && !isRedirect);
  return followed ? 0 : response.status;
}

export interface Limits {
  timeoutMs: number;
  maxAnswerBytes: number;
}

// Sends one request and reads the whole answer within the time limit. Every
// failure to get an answer becomes a TransportError; a body past the size
// limit is a BadAnswerError.
//
// Redirects are never followed: a 302 would turn the upload into a GET
// without its body whose 200 reads as accepted, and a 307 to another origin
// would send the password or the token there. A redirect is taken as the
// status it is, which is never 200. Node and the phones (Expo's native
// fetch) then give the 3xx answer itself; a browser gives an opaque answer
// with status 0 and no body.
export async function request(url: string, init: RequestInit, limits: Limits): Promise<Answer> {
  const controller = new AbortController();
  const { timeoutMs } = limits;
  const limit = limits.maxAnswerBytes;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  let bytes: Uint8Array;
  try {
    try {
      response = await fetch(url, {
        ...init,
        redirect: 'manual',
        signal: controller.signal,
      });
      bytes = await readBody(response, limit);
    } catch (error) {
      if (error instanceof BadAnswerError) {
        controller.abort();
        throw error;
      }
      // The platform's own message may quote the URL, and the upload URL holds
      // the token: it stays in `cause`, out of the message.
      const timedOut = controller.signal.aborted;
      const reason = timedOut ? `no answer within ${timeoutMs} ms` : 'could not reach the server';
      throw new TransportError(reason, error, timedOut);
    }
  } finally {
    clearTimeout(timer);
  }
  const status = statusOf(response);
  return {
    status,
    text: decode(bytes, response.headers.get('content-type'), status === 200),
  };
}
