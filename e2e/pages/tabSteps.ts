// A page that runs the device store's cross-tab steps over the browser's own
// localStorage (through AsyncStorage, as the web build does), Web Locks and
// IndexedDB, for the browser test of two tabs taking turns at the store.
import { installPlatform } from '@/platform';
import { makeFakePlatform } from '@/platform/fakes';
import { preferences } from '@/platform/preferences';
import { makeTabStepCount } from '@/platform/tabStepCount.web';
import { update } from '@/services/store/update';

const adapters = makeFakePlatform();
installPlatform({ ...adapters, preferences, tabStepCount: makeTabStepCount() });

declare global {
  interface Window {
    /** Appends `count` names made from `tag` to "points", each in a read-change-write step of its own. */
    appendSteps(tag: string, count: number): Promise<void>;
    /** What the store wrote to its debug log. */
    storeLog: string[];
  }
}

window.storeLog = adapters.debugLog.lines;
window.appendSteps = async (tag, count) => {
  const steps: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    steps.push(
      update('points', (stored) => ({
        write: [...(Array.isArray(stored) ? stored : []), `${tag}-${i}`],
        result: undefined,
      })),
    );
  }
  await Promise.all(steps);
};
