// The start-up screen's two images in the web build: the copies the page's
// HTML draws before any script has run (public/splash), so the browser
// downloads each once, and they are in its cache when the app draws them.
import type { ImageSourcePropType } from 'react-native';

/** Whether the page itself draws the start-up screen before the app does. */
export const PAGE_SPLASH = true;

export const splashImages: { logo: ImageSourcePropType; rights: ImageSourcePropType } = {
  logo: { uri: '/splash/logoForSplash.png' },
  rights: { uri: '/splash/rights.png' },
};

/**
 * Removes the page's own start-up screen once the app has drawn its own over
 * it: the two look the same, so the supervisor sees one screen throughout.
 */
export function handOverFromPage(): void {
  if (typeof document !== 'undefined') document.getElementById('static-splash')?.remove();
}
