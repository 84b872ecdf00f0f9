// A stand-in for the company server, for development and tests. It speaks the
// four calls the app makes (sign-in, representatives, company record with its
// evaluation templates, evaluation upload), answers the reachability probe,
// and has test hooks under /__sandbox/ to read uploads and inject faults.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';

import seedJson from './seed.json';

export interface Supervisor {
  _id: string;
  name: string;
  username: string;
  password: string;
  isActive: boolean;
}

/** A representative as the server keeps it, "password" included. */
export type RepRecord = { _id: string; name: string; supervisorid: string } & Record<string, unknown>;

export interface Seed {
  company: { _id: string; name: string; evaluation_templates: unknown[] } & Record<string, unknown>;
  supervisors: Supervisor[];
  reps: RepRecord[];
}

export const defaultSeed: Seed = seedJson as Seed;

export type FaultKind = 'login' | 'reps' | 'company' | 'upload';

export interface Fault {
  kind: FaultKind;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** How many of the next calls of this kind the fault applies to (default 1). */
  count?: number;
  /** How many calls of this kind pass untouched before the fault applies (default 0). */
  skip?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /**
   * Send the answer (the real one, or the fault's status) with its media type
   * alone, `application/json` without a charset, as many servers do. The
   * bytes stay UTF-8.
   */
  noCharset?: boolean;
}

export interface Upload {
  receivedAt: string;
  contentType: string | undefined;
  body: unknown;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** A web export to serve as well, with index.html for every unknown page. */
  staticDir?: string;
  seed?: Seed;
  /**
   * Origins other than the sandbox's own whose pages may call the API (the
   * Expo dev server's web build). Default: the dev server on this machine.
   */
  corsOrigins?: readonly string[];
  /**
   * Serve the test hooks under /__sandbox/ (default true). They answer only
   * requests from this machine (loopback) in any case.
   */
  testHooks?: boolean;
}

export interface Sandbox {
  url: string;
  close(): Promise<void>;
}

interface Session {
  supervisorId: string;
  companyId: string;
}

const FAULT_KINDS: readonly FaultKind[] = ['login', 'reps', 'company', 'upload'];

/** The Expo dev server's web build on this machine. */
export const DEV_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Most representatives `POST /__sandbox/reps` generates: far past any benchmark, far below exhausting memory. */
export const MAX_GENERATED_REPS = 100_000;
/** Longest delay a fault may ask for. */
export const MAX_FAULT_DELAY_MS = 120_000;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** What is wrong with a fault as posted, or null when it can be applied. */
export function faultProblem(fault: unknown): string | null {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) return 'a fault is a JSON object';
  const f = fault as Record<string, unknown>;
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const known = new Set(['kind', 'status', 'count', 'skip', 'delayMs', 'drop', 'noCharset']);
  const unknown = Object.keys(f).filter((k) => !known.has(k));
  if (unknown.length) return `unknown fields: ${unknown.join(', ')}`;
  // A 1xx status is no final answer: the client would be left waiting on the socket.
  if (f.status !== undefined && !isWhole(f.status, 200, 599))
    return 'status must be a whole number from 200 to 599';
  if (f.count !== undefined && !isWhole(f.count, 1, 1_000_000)) return 'count must be a whole number from 1';
  if (f.skip !== undefined && !isWhole(f.skip, 0, 1_000_000)) return 'skip must be a whole number from 0';
  if (f.delayMs !== undefined && !isWhole(f.delayMs, 0, MAX_FAULT_DELAY_MS)) {
    return `delayMs must be a whole number from 0 to ${MAX_FAULT_DELAY_MS}`;
  }
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be true or false';
  if (f.noCharset !== undefined && typeof f.noCharset !== 'boolean') return 'noCharset must be true or false';
  return null;
}

/** A dotted-quad IPv4 address in 127.0.0.0/8, and nothing after it. */
const LOOPBACK_V4 = /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** Whether a socket's remote address is this machine's loopback (IPv4, IPv4-mapped or IPv6). */
function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || LOOPBACK_V4.test(address.replace(/^::ffff:/, ''));
}

/**
 * Whether a Host header names this machine by a loopback name. A page of
 * another site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its
 * own name, and its requests to itself carry no Origin at all.
 */
function namesThisMachine(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  // The URL parser has made any IPv4 form dotted-quad ("127.1" is 127.0.0.1);
  // a name that merely begins with "127." is some site's, not this machine.
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || LOOPBACK_V4.test(name);
}
const FIRST = [
  'Zoë',
  'José',
  'Amara',
  'Siobhán',
  'Łukasz',
  'Björn',
  'Priya',
  'Chloé',
  'Kwame',
  'Mateo',
  'Aiko',
];
const LAST = [
  'Müller',
  'Álvarez',
  'Okafor',
  'Nowak',
  'Lindqvist',
  'Raman',
  'Dubois',
  'Mensah',
  'Rossi',
  'Sato',
];

function generatedReps(supervisorId: string, count: number): RepRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(5, '0');
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
    return {
      _id: `gen-${supervisorId}-${n}`,
      name: `${first} ${last} ${n}`,
      username: `rep${n}`,
      password: `rep-pass-${n}`,
      country: 'Canada',
      province: 'Québec',
      city: 'Montréal',
      email: `rep${n}@northwind.example`,
      phone: `+1 555 ${n}`,
      isactive: 'true',
      role: 'Sales Rep',
      supervisorid: supervisorId,
    };
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const seed = options.seed ?? defaultSeed;
  const sessions = new Map<string, Session>();
  const faults = new Map<FaultKind, Fault>();
  let reps: RepRecord[] = structuredClone(seed.reps);
  let uploads: Upload[] = [];

  const app = Fastify();
  // Cross-origin calls only from the app's own pages: the dev server's web
  // build. The web export the sandbox serves itself is the same origin.
  const corsOrigins = new Set(options.corsOrigins ?? DEV_ORIGINS);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'x-access-token'],
  });
  await app.register(formbody);

  // Answers to send without a charset. Fastify adds "charset=utf-8" to any
  // JSON it serialises, so the parameter comes off once the answer is made.
  const bare = new WeakSet<FastifyRequest>();
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (bare.has(request) && typeof type === 'string')
      reply.header('content-type', type.split(';')[0].trim());
    return payload;
  });

  // Runs before a call's own handler: applies the pending fault of its kind.
  const faultHook = (kind: FaultKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = faults.get(kind);
    if (!fault) return;
    if (fault.skip) {
      faults.set(kind, { ...fault, skip: fault.skip - 1 });
      return;
    }
    const left = (fault.count ?? 1) - 1;
    if (left > 0) faults.set(kind, { ...fault, count: left });
    else faults.delete(kind);
    if (fault.noCharset) bare.add(request);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) return reply.code(fault.status).send({ message: 'sandbox fault' });
  };

  const sessionOf = (token: unknown): Session | undefined =>
    typeof token === 'string' ? sessions.get(token) : undefined;
  const refuse = (reply: FastifyReply) => reply.code(401).send({ message: 'invalid or missing token' });

  app.post('/companies/login', { preHandler: faultHook('login') }, async (request) => {
    const form = (request.body ?? {}) as { username?: string; password?: string };
    const supervisor = seed.supervisors.find(
      (s) => s.username === form.username && s.password === form.password,
    );
    // A refused sign-in is still a 200 answer, with no "response".
    if (!supervisor) return { response: null, message: 'wrong user name or password' };
    const token = randomUUID();
    sessions.set(token, { supervisorId: supervisor._id, companyId: seed.company._id });
    return {
      response: {
        token,
        company: seed.company._id,
        companyName: seed.company.name,
        user: { _id: supervisor._id, name: supervisor.name, isActive: supervisor.isActive },
      },
    };
  });

  app.get<{ Params: { company: string; userid: string } }>(
    '/api/companies/get/get-supervisor-reps/:company/:userid',
    { preHandler: faultHook('reps') },
    async (request, reply) => {
      const { company, userid } = request.params;
      const session = sessionOf(request.headers['x-access-token']);
      if (!session || session.companyId !== company || session.supervisorId !== userid) return refuse(reply);
      return { response: reps.filter((rep) => rep.supervisorid === userid) };
    },
  );

  app.get<{ Params: { company: string } }>(
    '/api/companies/get/:company',
    { preHandler: faultHook('company') },
    async (request, reply) => {
      const session = sessionOf(request.headers['x-access-token']);
      if (!session || session.companyId !== request.params.company) return refuse(reply);
      return seed.company;
    },
  );

  app.post<{ Querystring: { token?: string } }>(
    '/api/evaluations/create',
    { preHandler: faultHook('upload') },
    async (request, reply) => {
      const session = sessionOf(request.query.token);
      const body = request.body as { company_id?: unknown } | null;
      if (!session || body?.company_id !== session.companyId) return refuse(reply);
      uploads.push({
        receivedAt: new Date().toISOString(),
        contentType: request.headers['content-type'],
        body,
      });
      return { response: { _id: randomUUID(), ...body } };
    },
  );

  // The reachability probe of builds that cannot look up host names.
  app.get('/generate_204', async (_request, reply) => reply.code(204).send());

  // The test hooks can read every upload and break every call, so they exist
  // only when asked for, and answer this machine only, whatever address the
  // sandbox listens on. The guard is a hook of their own routes: it sees a
  // request the way the router matched it, however its path was spelled
  // ("/%5f_sandbox/" is "/__sandbox/" to the router).
  if (options.testHooks !== false) {
    await app.register(async (hooks) => {
      hooks.addHook('onRequest', async (request, reply) => {
        const host = request.headers.host;
        // A page of another site open in a browser on this machine could still
        // post a form here: a request from a page counts only from the app's
        // own origins or the sandbox's own, under a name of this machine.
        const origin = request.headers.origin;
        const fromPage = origin !== undefined && !corsOrigins.has(origin) && origin !== `http://${host}`;
        if (!isLoopback(request.socket.remoteAddress) || !namesThisMachine(host) || fromPage) {
          return reply.code(404).send({ message: 'not found' });
        }
      });

      hooks.get('/__sandbox/uploads', async () => uploads);

      hooks.post('/__sandbox/faults', async (request, reply) => {
        const problem = faultProblem(request.body);
        if (problem) return reply.code(400).send({ message: problem });
        const fault = request.body as Fault;
        faults.set(fault.kind, fault);
        return { ok: true };
      });

      // Back to the seed's representatives, no uploads and no faults. Tokens
      // already issued stay valid, so a signed-in app keeps working.
      hooks.post('/__sandbox/reset', async () => {
        reps = structuredClone(seed.reps);
        uploads = [];
        faults.clear();
        return { ok: true };
      });

      // Replaces a supervisor's representatives (default: the first one) with
      // `count` generated "Sales Rep" records.
      hooks.post('/__sandbox/reps', async (request, reply) => {
        const { count, supervisorId = seed.supervisors[0]._id } = (request.body ?? {}) as {
          count?: number;
          supervisorId?: string;
        };
        if (!isWhole(count, 0, MAX_GENERATED_REPS)) {
          return reply
            .code(400)
            .send({ message: `count must be a whole number from 0 to ${MAX_GENERATED_REPS}` });
        }
        if (typeof supervisorId !== 'string')
          return reply.code(400).send({ message: 'supervisorId must be text' });
        reps = [
          ...reps.filter((rep) => rep.supervisorid !== supervisorId),
          ...generatedReps(supervisorId, count!),
        ];
        return { ok: true, count };
      });
    });
  }

  if (options.staticDir) {
    const staticDir = path.resolve(options.staticDir);
    // Loaded only here: one of its dependencies is an ES module that Jest
    // cannot load, and the tests need no web export.
    const { default: fastifyStatic } = await import('@fastify/static');
    const { default: compress } = await import('@fastify/compress');
    // The web export is sent compressed (brotli or gzip, as the browser
    // accepts), as a web host sends it: the browser tests and the benchmarks
    // see the bytes a supervisor's phone downloads. The company API's answers
    // are not part of this scope and go out as they are.
    await app.register(async (web) => {
      // Brotli at quality 5: a tenth smaller than at the library's 4, for about
      // 12 ms of compression of the first bundle (quality 11 would take 700 ms).
      await web.register(compress, {
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      await web.register(fastifyStatic, { root: staticDir });
      // The web app routes on its own: any other page gets index.html.
      web.setNotFoundHandler((request, reply) => {
        const apiPath = /^\/(api|companies|__sandbox)\//.test(request.url);
        if (request.method === 'GET' && !apiPath) return reply.sendFile('index.html');
        return reply.code(404).send({ message: 'not found' });
      });
    });
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}`, close: () => app.close() };
}
