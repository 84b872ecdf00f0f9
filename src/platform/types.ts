// The platform facilities the app uses, as narrow interfaces. Services depend on
// these only; tests swap in the in-memory fakes of `fakes.ts`.

/** A key-value store of texts that survives restarts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Removes the given entries: every entry this store holds for the app, as
   * the device store names them (a store shared with others, such as the
   * site's localStorage, keeps everything else).
   */
  clear(keys: readonly string[]): Promise<void>;
}

/**
 * How much a store can be trusted to keep and give back. Past these sizes a
 * write may fail, or worse succeed and leave an entry that can no longer be
 * read, so the app refuses such a write before it reaches the platform.
 */
export interface StoreLimits {
  /** How the platform counts a text: UTF-8 bytes (SQLite, files) or UTF-16 code units (localStorage). */
  unit: 'utf8' | 'utf16';
  /** Largest safe size of one entry, its key included. */
  entry: number;
  /** Largest safe size of all the app's entries in this store together, keys included. */
  total: number;
}

/** The preferences store, with the limits of the platform it runs on. */
export interface PreferencesStore extends KeyValueStore {
  readonly limits: StoreLimits;
}

/** What the platform says about the device's network link. */
export type ConnectivityKind = 'mobile' | 'wifi' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityKind>;
}

export interface HostAddress {
  /** The address's bytes; empty when the platform gave none. */
  rawAddress: Uint8Array;
}

/** Raised by a look-up or request that could not reach the network at all. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface HostLookup {
  /**
   * True where the platform can resolve host names. Where it cannot (the web
   * build, React Native without a DNS module) the reachability check requests
   * the address instead.
   */
  readonly canResolve: boolean;
  /** Resolves a host name; fails with SocketError when there is no network. */
  resolve(host: string): Promise<HostAddress[]>;
  /**
   * Requests `url` and resolves on any HTTP answer, whatever its status. Fails
   * with SocketError when the request cannot reach the network.
   */
  request(url: string, timeoutMs: number): Promise<void>;
}

export type PlatformKind = 'android' | 'ios' | 'other';

export interface PlatformIdentity {
  kind(): PlatformKind;
}

export interface DebugLog {
  print(line: string): void;
}

export interface Clock {
  now(): Date;
}

/** Asks the platform to allow only the given screen orientations. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/**
 * A count that every tab of the web build reads the same at any moment
 * (IndexedDB, whose transactions all run in the browser's one process), where
 * localStorage gives each tab a copy of its own that another tab's writes
 * reach a moment later. The store's cross-tab steps count themselves in it.
 */
export interface TabStepCount {
  /** Adds one to the count; resolves, once every tab reads the new count, with the count before (0 at first). */
  take(): Promise<number>;
  /** Raises the count to `count` when it is lower. */
  raise(count: number): Promise<void>;
}

export interface PlatformAdapters {
  preferences: PreferencesStore;
  protectedStorage: KeyValueStore;
  /** Null where one process runs the app (the phones): nothing to count across. */
  tabStepCount: TabStepCount | null;
  connectivity: Connectivity;
  hostLookup: HostLookup;
  identity: PlatformIdentity;
  debugLog: DebugLog;
  clock: Clock;
  orientation: OrientationLock;
}
