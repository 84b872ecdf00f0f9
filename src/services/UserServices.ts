// The app's only way to the company server: sign-in, the supervisor's
// representatives, the company's evaluation template, and the upload of a
// finished evaluation. It shows nothing; callers get results or errors, and an
// upload gets one outcome that says what became of it.
import { config } from '@/config';
import { Evalby } from '@/models/Evaluatedby';
import {
  type JsonObject,
  JsonShapeError,
  type JsonValue,
  listFromJson,
  readText,
  requireArray,
  requireObject,
} from '@/models/json';
import { Point } from '@/models/Point';
import { localIsoDateTime, Pointlist } from '@/models/Pointlist';
import { Rep } from '@/models/Rep';
import { platform } from '@/platform';

import type { UploadOutcome } from './http/outcome';
import {
  type Answer,
  BadAnswerError,
  forLog,
  request,
  RequestValueError,
  segment,
  tokenHeaders,
  tokenQuery,
  TransportError,
  type Value,
} from './http/request';

export type { UploadOutcome } from './http/outcome';
export { BadAnswerError, DEBUG_BODY_CHARS, RequestValueError, TransportError } from './http/request';

/**
 * Where each value lies in the sign-in result: [token, company, companyName,
 * userid, name, isActive]. Read by these names, never by bare numbers.
 */
export const signInPosition = {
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

/** What an upload sends: the answers, the token, the company, the representative and the supervisor (id, name). */
type UploadValues = [
  points: readonly Point[],
  token: Value,
  company: Value,
  repid: Value,
  evaluatedById: Value,
  evaluatedByName: Value,
];

/** An upload whose company request failed: nothing was sent. */
type NotSent = Extract<UploadOutcome, { kind: 'not-sent' }>;

/** What the server made of an upload. */
export type UploadResult = { accepted: true } | { accepted: false; status: number };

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

  // Every request goes through here, with the limits in force at the time of the call.
  private static send(path: string, init: RequestInit): Promise<Answer> {
    return request(UserServices.baseurl + path, init, {
      timeoutMs: UserServices.timeoutMs,
      maxAnswerBytes: UserServices.maxAnswerBytes,
    });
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
   * when the company request is not answered with 200), and says what became
   * of it. Never rejects: each step knows what its own failure means, so the
   * outcome is decided where the failure happens.
   *
   * With `sendWhen`, the upload request waits for it (the company request
   * before it does not: it carries nothing of the evaluation). It resolves
   * with null when the upload may go, or with an outcome of the caller's own
   * when it must not: nothing is sent and that outcome is the result. It
   * must never reject.
   */
  static async upload<Held extends object = never>(
    ...[points, token, company, repid, evaluatedById, evaluatedByName, sendWhen]: [
      ...UploadValues,
      sendWhen?: Promise<Held | null>,
    ]
  ): Promise<UploadOutcome | Held> {
    const form = await UserServices.uploadForm(points, token, company, repid, evaluatedById, evaluatedByName);
    if (form.kind !== 'ready') return form;
    if (sendWhen) {
      const held = await sendWhen;
      if (held !== null) return held;
    }
    return await UserServices.sendUpload(form.path, form.body);
  }

  // Everything before the upload request: a failure here sent nothing.
  private static async uploadForm(
    ...[points, token, company, repid, evaluatedById, evaluatedByName]: UploadValues
  ): Promise<{ kind: 'ready'; path: string; body: string } | NotSent> {
    try {
      const details = await UserServices.getCompany(company, token);
      const name = details.status === 200 ? readText(firstTemplate(details.text), 'name') : null;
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
      const body = JSON.stringify(form.toJson());
      return { kind: 'ready', path: `/api/evaluations/create?token=${tokenQuery(token)}`, body };
    } catch (error) {
      if (error instanceof TransportError) return { kind: 'not-sent', why: 'no-answer', cause: error };
      if (error instanceof RequestValueError) return { kind: 'not-sent', why: 'value', cause: error };
      // The template answer was there but could not be read (not JSON, not its shape, too large).
      return { kind: 'not-sent', why: 'bad-answer', cause: error };
    }
  }

  // The upload request, and what its answer (or the want of one) means.
  private static async sendUpload(path: string, body: string): Promise<UploadOutcome> {
    const refused = (status: number): UploadOutcome => {
      platform().debugLog.print(String(status));
      return { kind: 'refused', status, redirect: status === 0 || (status >= 300 && status < 400) };
    };
    let answer: Answer;
    try {
      answer = await UserServices.send(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      });
    } catch (error) {
      // The request may have gone out whole before the answer was lost.
      if (error instanceof TransportError)
        return {
          kind: 'maybe-delivered',
          why: error.timedOut ? 'time-out' : 'connection-lost',
          cause: error,
        };
      if (error instanceof RequestValueError) return { kind: 'not-sent', why: 'value', cause: error };
      // A body past the size limit. Its status came first: anything but a 2xx
      // is a refusal like any other, whatever the body would have said.
      const status = error instanceof BadAnswerError ? error.status : undefined;
      if (status !== undefined && (status < 200 || status >= 300)) return refused(status);
      // A 2xx (or an answer whose status is not known): the server may have it.
      return { kind: 'bad-answer', status: status ?? 0, cause: error };
    }
    const { status, text } = answer;
    if (status !== 200) {
      // Only 200 counts as accepted; another 2xx may well mean the server has it.
      if (status >= 200 && status < 300) {
        platform().debugLog.print(String(status));
        return { kind: 'maybe-delivered', why: 'status', status };
      }
      return refused(status);
    }
    // The answer is not used, but it must be JSON. When it is not, the server
    // has most likely taken the evaluation.
    try {
      JSON.parse(text);
    } catch (error) {
      return { kind: 'bad-answer', status, cause: error };
    }
    return { kind: 'accepted' };
  }

  /**
   * Uploads one evaluation (see `upload`): resolves with whether the server
   * accepted it (200) or the status it answered; fails with the error of a
   * request that could not be made or an answer that could not be read.
   */
  static async postquestion(...values: UploadValues): Promise<UploadResult> {
    const outcome = await UserServices.upload(...values);
    switch (outcome.kind) {
      case 'accepted':
        return { accepted: true };
      case 'refused':
        return { accepted: false, status: outcome.status };
      case 'maybe-delivered':
        if (outcome.why === 'status') return { accepted: false, status: outcome.status };
        throw outcome.cause;
      case 'not-sent':
      case 'bad-answer':
        throw outcome.cause;
    }
  }
}
