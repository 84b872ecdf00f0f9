// The count of the store's cross-tab steps, in IndexedDB: every tab's
// transactions run in the browser's one process, in order, so a count written
// and committed by one tab is what the next tab reads.
import { finished, request } from './indexedDb';
import type { TabStepCount } from './types';

export const STEPS_DB = 'field-evaluations-steps';
const COUNTS = 'counts';
const STEPS = 'steps';

export function makeTabStepCount(dbName = STEPS_DB, factory: IDBFactory = indexedDB): TabStepCount {
  let opened: Promise<IDBDatabase> | null = null;

  async function open(): Promise<IDBDatabase> {
    const req = factory.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(COUNTS);
    const conn = await request(req);
    // Another version of the app asking for the database, or the browser
    // closing it (its storage cleared): the next step opens it again.
    conn.onversionchange = () => {
      conn.close();
      opened = null;
    };
    conn.onclose = () => {
      opened = null;
    };
    return conn;
  }

  const connection = () =>
    (opened ??= open().catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  /** Runs `change` on the stored count in one transaction; resolves with the count before, once committed. */
  async function change(next: (count: number) => number): Promise<number> {
    // Relaxed: the count only orders the steps of tabs that run together; it
    // need not outlive a crash of the machine, which ends every tab with it.
    const tx = (await connection()).transaction(COUNTS, 'readwrite', { durability: 'relaxed' });
    const counts = tx.objectStore(COUNTS);
    let before = 0;
    const read = counts.get(STEPS);
    read.onsuccess = () => {
      const stored: unknown = read.result;
      before = typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : 0;
      const after = next(before);
      if (after !== before) counts.put(after, STEPS);
    };
    await finished(tx);
    return before;
  }

  return {
    take: () => change((count) => count + 1),
    raise: async (count) => {
      await change((stored) => Math.max(stored, count));
    },
  };
}

export const tabStepCount: TabStepCount | null = typeof indexedDB === 'undefined' ? null : makeTabStepCount();
