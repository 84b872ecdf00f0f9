// A suite's sandbox company server on loopback, started once for the file,
// with the server client pointed at it and the demo supervisor signed in; and,
// for the upload suites, a fresh device and outbox before every test.
import type { EvalList } from '@/models/EvalList';
import { installPlatform } from '@/platform';
import { type FakePlatform, makeFakePlatform } from '@/platform/fakes';
import { resetOutbox } from '@/services/outbox';
import { resetSessionMemory } from '@/services/session';
import { keepSignedIn } from '@/services/signedIn';
import { UserServices } from '@/services/UserServices';

import { type Sandbox, startSandbox } from '../../sandbox/server';
import { resetMaxUploadsInFlight, resetRemovalGather } from './limits';
import { putBackNodeFetch, sandboxAccount, sandboxHook, sandboxUploads } from './nodeFetch';
import { storedRepids, storeEvaluations } from './storedEvaluations';
import { type HeldUploads, type HoldRule, startUploadGate, type UploadGate } from './uploadGate';

export type SandboxAccount = Awaited<ReturnType<typeof sandboxAccount>>;

export interface SandboxServer {
  sandbox: Sandbox;
}

export interface SandboxSuite extends SandboxServer {
  /** The demo supervisor's four account values, signed in at the start of the file. */
  account: SandboxAccount;
}

/** Starts the sandbox for the file, the server client pointed at it; read `sandbox` inside the tests. */
export function sandboxServer(): SandboxServer {
  putBackNodeFetch();
  const server = {} as SandboxServer;
  beforeAll(async () => {
    server.sandbox = await startSandbox();
    UserServices.baseurl = server.sandbox.url;
  });
  afterAll(() => server.sandbox.close());
  return server;
}

/** `sandboxServer`, with the demo supervisor signed in before the first test. */
export function sandboxSuite(): SandboxSuite {
  const suite = sandboxServer() as SandboxSuite;
  beforeAll(async () => {
    suite.account = await sandboxAccount(suite.sandbox.url);
  });
  return suite;
}

export interface OutboxSuite extends SandboxSuite {
  device: FakePlatform;
  /** Arms one of the sandbox's faults on uploads (`kind` may be overridden). */
  fault(f: Record<string, unknown>): Promise<Response>;
  /** The representatives of the uploads the sandbox accepted, in the order they came. */
  uploadedIds(): Promise<string[]>;
  /** Writes these (evaluations, or texts as they stand) as the device's stored evaluations. */
  store(items: readonly (EvalList | string)[]): void;
  /** The representatives of the device's stored evaluations, in order; null with no entry. */
  storedIds(): string[] | null;
  /**
   * From now on in this test, the uploads go through a gate that holds them
   * (every one, or as the rule says) until the test lets them go; the other
   * requests pass at once.
   */
  holdUploads(rule?: HoldRule): HeldUploads;
}

/** `sandboxSuite`, and before each test a fresh device, an idle outbox and a sandbox with no uploads. */
export function outboxSuite(): OutboxSuite {
  const suite = sandboxSuite() as OutboxSuite;
  suite.fault = (f) => sandboxHook(suite.sandbox.url, '/__sandbox/faults', { kind: 'upload', ...f });
  suite.store = (items) => storeEvaluations(suite.device.preferences, items);
  suite.storedIds = () => storedRepids(suite.device.preferences);
  suite.uploadedIds = async () => (await sandboxUploads(suite.sandbox.url)).map((b) => b.user_id);
  let gate: UploadGate;
  beforeAll(async () => {
    gate = await startUploadGate(suite.sandbox.url);
  });
  afterAll(() => gate.close());
  suite.holdUploads = (rule) => {
    UserServices.baseurl = gate.url;
    return gate.hold(rule);
  };
  afterEach(() => {
    // An upload still held when its test ended never reaches the sandbox of the next one.
    gate.reset();
    UserServices.baseurl = suite.sandbox.url;
  });
  beforeEach(async () => {
    // As `freshDevice`, without the rendering helpers, so suites in a plain Node environment can use it.
    resetSessionMemory();
    // Signed in as the demo supervisor: uploads send the signed-in token.
    keepSignedIn(suite.account);
    suite.device = installPlatform(makeFakePlatform()) as FakePlatform;
    resetOutbox();
    resetMaxUploadsInFlight();
    resetRemovalGather();
    UserServices.timeoutMs = 30000;
    await sandboxHook(suite.sandbox.url, '/__sandbox/reset', {});
  });
  return suite;
}
