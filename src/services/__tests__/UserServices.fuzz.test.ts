/** @jest-environment node */
// Malformed answers, generated: every server call against a loopback server
// that answers with what fast-check makes up (wrong JSON types in every member,
// missing and extra members, truncated and non-JSON bodies, HTML pages, every
// status class, huge bodies, bodies cut off mid-way, answers that never come).
// Each call must end in its defined result or one of the client's typed
// errors, within the time limit, and never hand out part of an answer.
import http from 'node:http';
import * as fc from 'fast-check';

import { JsonShapeError } from '@/models/json';
import { installPlatform } from '@/platform';
import { makeFakePlatform } from '@/platform/fakes';
import { BadAnswerError, RequestValueError, TransportError, UserServices } from '@/services/UserServices';
import { closeServer, listenOnLoopback, putBackNodeFetch } from '@/testing/nodeFetch';

putBackNodeFetch();

jest.mock('@/config', () => ({
  config: {
    serverUrl: 'http://127.0.0.1:9',
    reachabilityUrl: '/generate_204',
    requestTimeoutMs: 30000,
    maxAnswerBytes: 1_000_000,
  },
}));

// A fixed seed: a failure shows the same case again on every run.
const SEED = 20261220;
const RUNS = Number(process.env.FUZZ_RUNS ?? 600);
const TIME_LIMIT_MS = 250;

/** How the server answers one request. */
interface Answer {
  status: number;
  contentType: string | null;
  /** 'huge' stands for a body of a few megabytes, made by the server (so a failing case prints short). */
  body: Buffer | 'huge';
  /** 'cut': promise more bytes than sent and close; 'stall': never finish. */
  ending: 'whole' | 'cut' | 'stall';
}

// Each case's answers, in the order its requests come, by the case's number in
// the request's path. A request the client gave up on that the server reads
// only later (a loaded machine) takes an answer of its own case, never the one
// meant for the next case's request.
const planned = new Map<number, Answer[]>();
let cases = 0;
let origin = '';

/** The next case: its requests are answered with these, in turn. */
function answerWith(...answers: Answer[]): void {
  cases += 1;
  planned.set(cases, answers);
  UserServices.baseurl = `${origin}/case-${cases}`;
}

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const of = /^\/case-(\d+)\//.exec(req.url ?? '');
    const answer = (of && planned.get(Number(of[1]))?.shift()) ?? {
      status: 500,
      contentType: null,
      body: Buffer.alloc(0),
      ending: 'whole',
    };
    const body = answer.body === 'huge' ? HUGE : answer.body;
    const headers: Record<string, string | number> = {};
    if (answer.contentType !== null) headers['content-type'] = answer.contentType;
    if (answer.ending === 'cut') headers['content-length'] = body.length + 100;
    res.writeHead(answer.status, headers);
    if (answer.ending === 'whole') return void res.end(body);
    res.write(body);
    if (answer.ending === 'cut') res.socket?.destroy();
    // 'stall': the answer stays open until the client gives up.
  });
});

beforeAll(async () => {
  origin = await listenOnLoopback(server);
  UserServices.timeoutMs = TIME_LIMIT_MS;
});
afterAll(() => closeServer(server));
beforeEach(() => {
  installPlatform(makeFakePlatform());
  planned.clear();
});

// ---- generators ------------------------------------------------------------

const jsonValue = fc.jsonValue({ maxDepth: 3 });
const text = fc.oneof(fc.string(), fc.constantFrom('Sales Rep', 'sales rep', 'Free Text', ''));
/** A member as the server should send it, or any other JSON value in its place, or left out. */
const member = (good: fc.Arbitrary<unknown>) =>
  fc.option(fc.oneof({ weight: 3, arbitrary: good }, { weight: 1, arbitrary: jsonValue }), {
    nil: undefined,
  });

function object(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const shaped = fc.record(Object.fromEntries(Object.entries(members).map(([k, v]) => [k, member(v)])));
  // Extra members the client does not know.
  return fc
    .tuple(shaped, fc.dictionary(fc.string({ maxLength: 6 }), jsonValue, { maxKeys: 2 }))
    .map(([known, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      for (const [k, v] of Object.entries(known)) if (v !== undefined) out[k] = v;
      return out;
    });
}

const rep = object({
  _id: text,
  name: text,
  username: text,
  password: text,
  isactive: text,
  role: text,
  supervisorid: text,
});
const point = object({ point: text, answer: text, category: text, type: text });
const signIn = object({
  response: fc.oneof(
    fc.constant(null),
    object({
      token: text,
      company: text,
      companyName: text,
      user: object({ _id: text, name: text, isActive: fc.boolean() }),
    }),
  ),
});
const reps = object({ response: fc.array(rep, { maxLength: 5 }) });
const company = object({
  evaluation_templates: fc.array(object({ name: text, points: fc.array(point, { maxLength: 5 }) }), {
    maxLength: 2,
  }),
});

const HTML = Buffer.from('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
const HUGE = Buffer.from(`{"response":[${'{"_id":"x","name":"y","role":"Sales Rep"},'.repeat(60000)}{}]}`);

/** Bodies around one well-shaped value: the value, cut short, replaced, or huge. */
function bodies(shape: fc.Arbitrary<unknown>): fc.Arbitrary<Buffer | 'huge'> {
  return fc.oneof(
    { weight: 6, arbitrary: shape.map((v) => Buffer.from(JSON.stringify(v))) },
    {
      weight: 2,
      arbitrary: fc.tuple(shape, fc.nat()).map(([v, n]) => {
        const t = JSON.stringify(v);
        return Buffer.from(t.slice(0, n % Math.max(1, t.length)));
      }),
    },
    { weight: 2, arbitrary: jsonValue.map((v) => Buffer.from(JSON.stringify(v))) },
    { weight: 1, arbitrary: fc.string().map((s) => Buffer.from(s)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)) },
    { weight: 1, arbitrary: fc.constant(HTML) },
    { weight: 1, arbitrary: fc.constant('huge' as const) },
  );
}

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 302, 304, 307, 308, 400, 401, 404, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);
const contentType = fc.constantFrom(
  'application/json; charset=utf-8',
  'application/json',
  'text/html; charset=us-ascii',
  'application/json; charset=latin1',
  null,
);
const ending = fc.oneof(
  { weight: 40, arbitrary: fc.constant<Answer['ending']>('whole') },
  { weight: 4, arbitrary: fc.constant<Answer['ending']>('cut') },
  { weight: 1, arbitrary: fc.constant<Answer['ending']>('stall') },
);

function answers(shape: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.record({ status, contentType, body: bodies(shape), ending });
}

// ---- the rules every call keeps ----------------------------------------------

/** The client's own errors: anything else escaping a call is a fault. */
function isTyped(error: unknown): boolean {
  return [TransportError, BadAnswerError, RequestValueError, JsonShapeError, SyntaxError].some(
    (kind) => error instanceof kind,
  );
}

type Outcome = { value: unknown } | { error: unknown };

async function settle(call: () => Promise<unknown>): Promise<{ outcome: Outcome; ms: number }> {
  const started = Date.now();
  try {
    const value = await call();
    return { outcome: { value }, ms: Date.now() - started };
  } catch (error) {
    return { outcome: { error }, ms: Date.now() - started };
  }
}

/** A JSON body the client may have read: null when it is not JSON at all. */
function parsed(answer: Answer): unknown {
  try {
    return JSON.parse((answer.body === 'huge' ? HUGE : answer.body).toString('utf8'));
  } catch {
    return undefined;
  }
}

function expectTypedOrValue(outcome: Outcome, ms: number, requests: number): void {
  if ('error' in outcome && !isTyped(outcome.error)) throw outcome.error;
  // Each request has its own limit; a little slack for the loopback round trip.
  expect(ms).toBeLessThan(requests * TIME_LIMIT_MS + 5000);
}

/** A result is only ever handed out for a whole 200 answer. */
function expectOnlyFromWholeOk(outcome: Outcome, answer: Answer): void {
  if (!('value' in outcome) || outcome.value === null) return;
  if (Array.isArray(outcome.value) && outcome.value.length === 0) return;
  expect(answer.status).toBe(200);
  expect(answer.ending).toBe('whole');
}

const options = { seed: SEED, numRuns: RUNS };
jest.setTimeout(180_000);

test('sign-in: [] for a status other than 200, ["failure"], six raw values, or a typed error', async () => {
  await fc.assert(
    fc.asyncProperty(answers(signIn), async (answer) => {
      answerWith(answer);
      const { outcome, ms } = await settle(() => UserServices.getuser('ann', 'pw'));
      expectTypedOrValue(outcome, ms, 1);
      expectOnlyFromWholeOk(outcome, answer);
      if (!('value' in outcome)) return;
      const result = outcome.value as unknown[];
      if (answer.status !== 200 || answer.ending !== 'whole') expect(result).toEqual([]);
      else if (result.length === 1) expect(result).toEqual(['failure']);
      else {
        expect(result).toHaveLength(6);
        const body = parsed(answer) as { response: { token?: unknown; user: { isActive?: unknown } } };
        expect(result[0]).toEqual(body.response.token ?? null);
        expect(result[5]).toEqual(body.response.user.isActive ?? null);
      }
    }),
    options,
  );
});

test('representatives: the whole filtered list of a 200 answer, null, or a typed error', async () => {
  await fc.assert(
    fc.asyncProperty(answers(reps), async (answer) => {
      answerWith(answer);
      const { outcome, ms } = await settle(() => UserServices.getrep('c', 't', 'u'));
      expectTypedOrValue(outcome, ms, 1);
      expectOnlyFromWholeOk(outcome, answer);
      if (!('value' in outcome) || outcome.value === null) {
        if ('value' in outcome) expect(answer.status === 200 && answer.ending === 'whole').toBe(false);
        return;
      }
      // Every "Sales Rep" element of the answer, in order, and nothing else.
      const sent = (parsed(answer) as { response: Record<string, unknown>[] }).response;
      const wanted = sent.filter((r) => r.role === 'Sales Rep').map((r) => r._id ?? null);
      expect((outcome.value as { id: unknown }[]).map((r) => r.id)).toEqual(wanted);
    }),
    options,
  );
});

test('template: every question of the first template of a 200 answer, null, or a typed error', async () => {
  await fc.assert(
    fc.asyncProperty(answers(company), async (answer) => {
      answerWith(answer);
      const { outcome, ms } = await settle(() => UserServices.getDetails('c', 't'));
      expectTypedOrValue(outcome, ms, 1);
      expectOnlyFromWholeOk(outcome, answer);
      if (!('value' in outcome) || outcome.value === null) return;
      const sent = parsed(answer) as { evaluation_templates: { points: Record<string, unknown>[] }[] };
      const wanted = sent.evaluation_templates[0].points.map((p) => p.point ?? null);
      expect((outcome.value as { point: unknown }[]).map((p) => p.point)).toEqual(wanted);
    }),
    options,
  );
});

test('upload: accepted only for a whole 200 answer of JSON, refused with its status, or a typed error', async () => {
  await fc.assert(
    fc.asyncProperty(answers(company), answers(object({ response: jsonValue })), async (details, upload) => {
      answerWith(details, upload);
      const { outcome, ms } = await settle(() => UserServices.postquestion([], 't', 'c', 'r', 'u', 'Ann'));
      expectTypedOrValue(outcome, ms, 2);
      if (!('value' in outcome)) return;
      const result = outcome.value as { accepted: boolean; status?: number };
      if (result.accepted) {
        expect(upload.status).toBe(200);
        expect(upload.ending).toBe('whole');
        expect(parsed(upload)).not.toBeUndefined();
      } else {
        expect(result.status).not.toBe(200);
      }
    }),
    options,
  );
});
