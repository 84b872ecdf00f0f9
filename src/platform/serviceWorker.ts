/**
 * Phones start the app from the bundle inside the app: there is nothing to
 * cache for offline use. The web build's version is serviceWorker.web.ts.
 */
export function registerServiceWorker(): void {}
