import { clock } from './clock';
import { debugLog } from './debugLog';
import { hostLookup } from './hostLookup';
import { identity } from './identity';
import { preferences } from './preferences';
import { protectedStorage } from './protectedStorage';
import { tabStepCount } from './tabStepCount';
import type { PlatformAdapters } from './types';

// NetInfo and the orientation module are loaded when first used, so the first
// bundle of the web build (all the start-up screen's first paint waits for)
// carries neither. On the phones the bundle is one and this costs nothing.
const deferred = () => import('./deferredAdapters');

export const realAdapters: PlatformAdapters = {
  preferences,
  protectedStorage,
  tabStepCount,
  connectivity: {
    check: async () => (await deferred()).connectivity.check(),
  },
  hostLookup,
  identity,
  debugLog,
  clock,
  orientation: {
    lockPortrait: async () => (await deferred()).orientation.lockPortrait(),
  },
};
