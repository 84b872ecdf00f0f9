import { debugLog } from './debugLog';

// The export is served from the site root unless the build sets a base URL.
const SCRIPT = `${process.env.EXPO_BASE_URL ?? ''}/sw.js`;

/**
 * Registers the service worker that the web export carries (sw.js, made at
 * build time), so that after one online visit the app starts with no
 * connection. Skipped on the development server, whose files change on every
 * edit and must never come from a cache.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SCRIPT).catch((error: unknown) => {
      // The app works as before online; it only cannot start offline.
      debugLog.print(`service worker not registered: ${String(error)}`);
    });
  };
  // After the page has loaded, so that precaching does not slow the first paint.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
