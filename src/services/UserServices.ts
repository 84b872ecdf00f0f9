// The app's only way to the company server: sign-in, the supervisor's
// representatives, the company's evaluation template, and the upload of a
// finished evaluation. It shows nothing; callers get results or errors.
import { config } from '../config';
import { Evalby } from '../models/Evaluatedby';
import {
  JsonShapeError,
  listFromJson,
  readText,
  requireArray,
  requireObject,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { Point } from '../models/Point';
import { localIsoDateTime, Pointlist } from '../models/Pointlist';
import { Rep } from '../models/Rep';
import { platform } from '../platform';

/**
 * The request never got an answer: no network, refused or lost connection, or
 * the time limit ran out. Screens tell it apart from a server that answered.
 */
export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'TransportError';
    this.cause = cause;
  }
}

// The failures of `postquestion` that came before the upload request was
// made: the template look-up failed, so the evaluation was certainly not sent.
const beforeUpload = new WeakSet<object>();

/** Whether an upload failed before the evaluation was sent (so it certainly did not arrive). */
export function failedBeforeUpload(error: unknown): boolean {
  return typeof error === 'object' && error !== null && beforeUpload.has(error);
}

/**
 * The server answered, but not with something the app can use: a body past
 * the size limit, or one in a character set it does not claim.
 */
export class BadAnswerError extends Error {
  constructor(message: string) {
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

/**
 * Positions in the sign-in result: [token, company, companyName, userid,
 * name, isActive]. Read by these names, never by bare numbers.
 */
export const SignIn = {
  token: 0,
  company: 1,
  companyName: 2,
  userid: 3,
  name: 4,
  isActive: 5,
} as const;

/** An answer with a status other than 200 (401 and 403: the server refused the token). */
export interface NotOk {
  status: number;
}

/** What the server made of an upload. */
export type UploadResult = { accepted: true } | { accepted: false; status: number };

/** Account values may be empty (null); they are sent as the text "null". */
type Value = string | null;

interface Answer {
  status: number;
  text: string;
}

// Charset names and aliases as registered with IANA, lower-cased. Anything
// else, or none, is read as Latin-1.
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
function decode(bytes: Uint8Array, contentType: string | null, strict: boolean): string {
  const charset = CHARSETS.get((charsetOf(contentType) ?? '').toLowerCase()) ?? 'latin1';
  if (charset === 'utf-8') return utf8(bytes, strict);
  if (strict && charset === 'ascii' && bytes.some((b) => b > 0x7f)) {
    throw new SyntaxError('the answer is not valid US-ASCII');
  }
  return latin1(bytes);
}

/** How much of an answer's body the debug log shows. */
export const DEBUG_BODY_CHARS = 2000;

function forLog(text: string): string {
  if (text.length <= DEBUG_BODY_CHARS) return text;
  return `${text.slice(0, DEBUG_BODY_CHARS)}… (${text.length - DEBUG_BODY_CHARS} more characters)`;
}

/** An id as one path segment: escaped, so it can never reach another path. */
function segment(value: Value): string {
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

function tokenHeaders(token: Value): Record<string, string> {
  const value = String(token);
  // Checked here so that a refusal by the platform is not taken for a network
  // failure. The message leaves the token out.
  if (!HEADER_VALUE.test(value)) throw new RequestValueError('the access token cannot be sent in a header');
  return { 'content-type': 'application/json', 'x-access-token': value };
}

/** The query parameter "token", escaped. */
function tokenQuery(token: Value): string {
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
  const tooBig = () => new BadAnswerError(`the answer is larger than ${limit} bytes`);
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

function parseObject(text: string, what: string): JsonObject {
  return requireObject(JSON.parse(text), what);
}

/** Member `key` of an object, null when absent: the sign-in list holds raw values. */
function member(obj: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : null;
}

/** The first evaluation template of a company answer; there must be one. */
function firstTemplate(text: string): JsonObject {
  const templates = requireArray(
    parseObject(text, 'the company answer').evaluation_templates,
    '"evaluation_templates"',
  );
  if (templates.length === 0) throw new JsonShapeError('"evaluation_templates" is empty');
  return requireObject(templates[0], '"evaluation_templates"[0]');
}

const listOrNull = <T>(answer: T[] | NotOk): T[] | null => (Array.isArray(answer) ? answer : null);

export class UserServices {
  /** Scheme, host and port of the company server, without a trailing slash. */
  static baseurl: string = config.serverUrl;
  /** Time limit of one request, from sending it to the last byte of the answer. */
  static timeoutMs: number = config.requestTimeoutMs;

  /** Largest answer body read; past it the call fails as a bad answer. */
  static maxAnswerBytes: number = config.maxAnswerBytes;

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
  private static async send(path: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    const timeoutMs = UserServices.timeoutMs;
    const limit = UserServices.maxAnswerBytes;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: Response;
    let bytes: Uint8Array;
    try {
      try {
        response = await fetch(UserServices.baseurl + path, {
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
        const reason = controller.signal.aborted
          ? `no answer within ${timeoutMs} ms`
          : 'could not reach the server';
        throw new TransportError(reason, error);
      }
    } finally {
      clearTimeout(timer);
    }
    // Android's native fetch marks the 3xx answer itself as "redirected"; that
    // keeps its status. Any other answer marked so came from the address a
    // redirect named (a platform that followed it all the same): never the
    // company server's 200.
    const isRedirect = response.status >= 300 && response.status < 400;
    const followed = response.type === 'opaqueredirect' || (response.redirected && !isRedirect);
    const status = followed ? 0 : response.status;
    return {
      status,
      text: decode(bytes, response.headers.get('content-type'), status === 200),
    };
  }

  private static getCompany(company: Value, token: Value): Promise<Answer> {
    return UserServices.send(`/api/companies/get/${segment(company)}`, {
      method: 'GET',
      headers: tokenHeaders(token),
    });
  }

  /**
   * Signs in. 200 gives [token, company, companyName, user id, user name,
   * isActive] as decoded (null where absent), or ["failure"] when the server
   * refused; any other status gives [].
   */
  static async getuser(username: string, password: string): Promise<JsonValue[]> {
    const form = new URLSearchParams();
    form.append('username', username);
    form.append('password', password);
    const { status, text } = await UserServices.send('/companies/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
    });
    if (status !== 200) return [];
    const body = parseObject(text, 'the sign-in answer');
    if (member(body, 'response') === null) return ['failure'];
    const response = requireObject(body.response, '"response"');
    const user = requireObject(response.user, '"response"."user"');
    return [
      member(response, 'token'),
      member(response, 'company'),
      member(response, 'companyName'),
      member(user, '_id'),
      member(user, 'name'),
      member(user, 'isActive'),
    ];
  }

  /** The supervisor's "Sales Rep" representatives in server order; null on a status other than 200. */
  static async getrep(company: Value, token: Value, userid: Value): Promise<Rep[] | null> {
    return listOrNull(await UserServices.getrepAnswer(company, token, userid));
  }

  /** `getrep`, saying the status of an answer other than 200. */
  static async getrepAnswer(company: Value, token: Value, userid: Value): Promise<Rep[] | NotOk> {
    const path = `/api/companies/get/get-supervisor-reps/${segment(company)}/${segment(userid)}`;
    const { status, text } = await UserServices.send(path, { method: 'GET', headers: tokenHeaders(token) });
    if (status !== 200) return { status };
    const reps = requireArray(parseObject(text, 'the representatives answer').response, '"response"');
    // Every element must be an object, also the ones the role filter drops.
    return reps
      .map((element, i) => requireObject(element, `"response"[${i}]`))
      .filter((element) => element.role === 'Sales Rep')
      .map(Rep.fromJson);
  }

  /** The questions of the company's first evaluation template; null on a status other than 200. */
  static async getDetails(company: Value, token: Value): Promise<Point[] | null> {
    return listOrNull(await UserServices.getDetailsAnswer(company, token));
  }

  /** `getDetails`, saying the status of an answer other than 200. */
  static async getDetailsAnswer(company: Value, token: Value): Promise<Point[] | NotOk> {
    const { status, text } = await UserServices.getCompany(company, token);
    platform().debugLog.print('resbody =>> ' + forLog(text));
    if (status !== 200) return { status };
    return listFromJson(firstTemplate(text).points, '"points"', Point.fromJson);
  }

  /**
   * Uploads one evaluation, named after the company's current template (null
   * when the company request is not answered with 200). A failure before the
   * upload is sent uploads nothing.
   */
  static async postquestion(
    points: readonly Point[],
    token: Value,
    company: Value,
    repid: Value,
    evaluatedById: Value,
    evaluatedByName: Value,
  ): Promise<UploadResult> {
    let name: string | null;
    try {
      const details = await UserServices.getCompany(company, token);
      name = details.status === 200 ? readText(firstTemplate(details.text), 'name') : null;
    } catch (error) {
      // The upload never went out, which the caller can then say for certain.
      if (typeof error === 'object' && error !== null) beforeUpload.add(error);
      throw error;
    }

    const evalby = new Evalby();
    evalby.id = evaluatedById;
    evalby.name = evaluatedByName;
    const form = new Pointlist();
    form.points = [...points];
    form.date_time = localIsoDateTime(platform().clock.now());
    form.name = name;
    form.company_id = company;
    form.user_id = repid;
    form.evaluated_by = evalby;

    const { status, text } = await UserServices.send(`/api/evaluations/create?token=${tokenQuery(token)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(form.toJson()),
    });
    if (status !== 200) {
      platform().debugLog.print(String(status));
      return { accepted: false, status };
    }
    // The answer is not used, but it must be JSON. When it is not, the call
    // fails although the server has taken the evaluation: the caller then
    // keeps it and may upload it a second time.
    JSON.parse(text);
    return { accepted: true };
  }
}
