import { clock } from './clock';
import { connectivity } from './connectivity';
import { debugLog } from './debugLog';
import { hostLookup } from './hostLookup';
import { identity } from './identity';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { protectedStorage } from './protectedStorage';
import type { PlatformAdapters } from './types';

export const realAdapters: PlatformAdapters = {
  preferences,
  protectedStorage,
  connectivity,
  hostLookup,
  identity,
  debugLog,
  clock,
  orientation,
};
