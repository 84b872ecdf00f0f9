// What screens need to know about the device itself, and the requests they
// make of it, without reaching the platform adapters directly.
import { Platform } from 'react-native';

import { type ConnectivityKind, platform, type PlatformKind } from '@/platform';

/** Writes one line to the platform's debug log. */
export function debugLine(line: string): void {
  platform().debugLog.print(line);
}

/** The device's current time. */
export function now(): Date {
  return platform().clock.now();
}

/** Android, iOS or any other platform (the web build). */
export function platformKind(): PlatformKind {
  return platform().identity.kind();
}

/** The platform's connectivity query; a query that fails counts as no network. */
export async function checkConnectivity(): Promise<ConnectivityKind> {
  try {
    return await platform().connectivity.check();
  } catch {
    return 'none';
  }
}

/** Asks the platform to allow portrait up and portrait down only. */
export function lockPortrait(): Promise<void> {
  return platform().orientation.lockPortrait();
}

/**
 * False where a sign-in cannot be kept on this device: the web build keeps it
 * sealed with WebCrypto, which browsers offer only to pages served over https
 * (or from localhost). Such a page would sign in and forget it at the next
 * reload.
 */
export function canKeepSignIn(): boolean {
  if (Platform.OS !== 'web') return true;
  return typeof globalThis.crypto?.subtle?.encrypt === 'function';
}
