// In-memory stand-ins for the platform adapters, for tests. Each can be told to
// fail a given key or call, so tests can show what the app does when the
// platform lets it down.
import {
  Clock,
  Connectivity,
  ConnectivityKind,
  DebugLog,
  HostAddress,
  HostLookup,
  OrientationLock,
  PlatformAdapters,
  PlatformIdentity,
  PlatformKind,
  PreferencesStore,
  SocketError,
  StoreLimits,
  TabStepCount,
} from './types';

export type StoreCall = 'getItem' | 'setItem' | 'removeItem' | 'clear';

/**
 * What a real store does with texts too large for it, counted the way that
 * store counts (key and value together):
 * - `readableRow`: Android's SQLite store. A larger entry is written without
 *   complaint, and every later read of it fails.
 * - `quota`: the browser's localStorage. A write that would bring all entries
 *   past it throws QuotaExceededError and stores nothing.
 */
export interface FakeCapacity {
  unit: StoreLimits['unit'];
  readableRow?: number;
  quota?: number;
}

function sizeOf(text: string, unit: StoreLimits['unit']): number {
  return unit === 'utf8' ? Buffer.byteLength(text, 'utf8') : text.length;
}

export class MemoryStore implements PreferencesStore {
  readonly map = new Map<string, string>();
  /** What the app is told it may safely store; unlimited unless a test sets it. */
  limits: StoreLimits = { unit: 'utf16', entry: Infinity, total: Infinity };
  /** What this store itself can hold; nothing is enforced unless a test sets it. */
  capacity: FakeCapacity | null = null;
  /** Every call in the order it reached the store, e.g. "setItem points". */
  readonly calls: string[] = [];
  private failing = new Map<string, Set<StoreCall> | 'all'>();
  private stalling = new Set<string>();
  private slow = new Map<string, number>();
  /** Milliseconds each call takes before it completes. */
  delayMs = 0;

  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }

  /** Makes calls on `key` fail (every call, or only the ones named). */
  failKey(key: string, ...calls: StoreCall[]): void {
    this.failing.set(key, calls.length ? new Set(calls) : 'all');
  }

  /** Makes the next call on `key` never settle, as a platform call that hangs. */
  stallOnce(key: string): void {
    this.stalling.add(key);
  }

  /** Makes the next `call` on `key` take `ms` before it goes on, as a platform call that is slow. */
  slowOnce(call: StoreCall, key: string, ms: number): void {
    this.slow.set(`${call} ${key}`, ms);
  }

  /** Makes `clear` fail. */
  failClear(): void {
    this.failing.set('*clear*', 'all');
  }

  heal(): void {
    this.failing.clear();
  }

  private async gate(call: StoreCall, key: string): Promise<void> {
    this.calls.push(call === 'clear' ? 'clear' : `${call} ${key}`);
    if (this.stalling.delete(key)) await new Promise(() => undefined);
    const slowMs = this.slow.get(`${call} ${key}`);
    if (slowMs !== undefined) {
      this.slow.delete(`${call} ${key}`);
      await new Promise((r) => setTimeout(r, slowMs));
    }
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const rule = this.failing.get(call === 'clear' ? '*clear*' : key);
    if (rule === 'all' || (rule && rule.has(call))) {
      throw new Error(`store refused ${call} of "${key}"`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    await this.gate('getItem', key);
    const value = this.map.get(key);
    if (value === undefined) return null;
    const row = this.capacity?.readableRow;
    if (row !== undefined && sizeOf(key + value, this.capacity!.unit) > row) {
      throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
    }
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate('setItem', key);
    const quota = this.capacity?.quota;
    if (quota !== undefined) {
      let used = sizeOf(key + value, this.capacity!.unit);
      for (const [k, v] of this.map) if (k !== key) used += sizeOf(k + v, this.capacity!.unit);
      if (used > quota) {
        const full = new Error(`Setting the value of '${key}' exceeded the quota.`);
        full.name = 'QuotaExceededError';
        throw full;
      }
    }
    this.map.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.gate('removeItem', key);
    this.map.delete(key);
  }

  async clear(keys: readonly string[]): Promise<void> {
    await this.gate('clear', '');
    for (const key of keys) this.map.delete(key);
  }
}

export class FakeConnectivity implements Connectivity {
  kind: ConnectivityKind = 'wifi';
  error: Error | null = null;
  calls = 0;
  async check(): Promise<ConnectivityKind> {
    this.calls += 1;
    if (this.error) throw this.error;
    return this.kind;
  }
}

/** Look-up answers a test can set: addresses, or an error to fail with. */
export class FakeHostLookup implements HostLookup {
  canResolve = true;
  addresses: HostAddress[] = [{ rawAddress: new Uint8Array([127, 0, 0, 1]) }];
  error: Error | null = null;
  readonly looked: string[] = [];

  goOffline(): void {
    this.error = new SocketError('network is unreachable');
  }

  async resolve(host: string): Promise<HostAddress[]> {
    this.looked.push(host);
    if (this.error) throw this.error;
    return this.addresses;
  }

  async request(url: string): Promise<void> {
    this.looked.push(url);
    if (this.error) throw this.error;
  }
}

export class FakeIdentity implements PlatformIdentity {
  constructor(public value: PlatformKind = 'android') {}
  kind(): PlatformKind {
    return this.value;
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}

export class FakeClock implements Clock {
  constructor(public current: Date = new Date(2026, 11, 19, 9, 30, 15, 250)) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
}

export class FakeOrientation implements OrientationLock {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks += 1;
  }
}

export interface FakePlatform extends PlatformAdapters {
  preferences: MemoryStore;
  protectedStorage: MemoryStore;
  tabStepCount: TabStepCount | null;
  connectivity: FakeConnectivity;
  hostLookup: FakeHostLookup;
  identity: FakeIdentity;
  debugLog: FakeDebugLog;
  clock: FakeClock;
  orientation: FakeOrientation;
}

export function makeFakePlatform(): FakePlatform {
  return {
    preferences: new MemoryStore(),
    protectedStorage: new MemoryStore(),
    tabStepCount: null,
    connectivity: new FakeConnectivity(),
    hostLookup: new FakeHostLookup(),
    identity: new FakeIdentity(),
    debugLog: new FakeDebugLog(),
    clock: new FakeClock(),
    orientation: new FakeOrientation(),
  };
}
