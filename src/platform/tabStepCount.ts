import type { TabStepCount } from './types';

// The phones run the app in one process: there are no tabs to count across.
export const tabStepCount: TabStepCount | null = null;
