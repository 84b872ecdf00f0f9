// The start-up screen's two images, bundled with the app.
import type { ImageSourcePropType } from 'react-native';

/** Whether the page itself draws the start-up screen before the app does. */
export const PAGE_SPLASH = false;

export const splashImages: { logo: ImageSourcePropType; rights: ImageSourcePropType } = {
  logo: require('../../assets/images/logoForSplash.png'),
  rights: require('../../assets/images/rights.png'),
};

/** Nothing to hand over on the phones: the native splash hides itself. */
export function handOverFromPage(): void {}
