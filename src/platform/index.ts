// The one place services reach the platform through. The real adapters are
// created on first use, so tests that install fakes never load native modules.
import type { PlatformAdapters } from './types';

let active: PlatformAdapters | null = null;

function realAdapters(): PlatformAdapters {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./real').realAdapters;
}

export function platform(): PlatformAdapters {
  if (!active) active = realAdapters();
  return active;
}

/** Replaces the adapters (tests) and returns the ones now in force. */
export function installPlatform(adapters: PlatformAdapters): PlatformAdapters {
  active = adapters;
  return active;
}

export * from './types';
