import { Platform, type ViewStyle } from 'react-native';

import { sizes } from '@/theme';

/**
 * The browser's focus ring drawn inside the control rather than around it,
 * for a control that fills what holds it (a list's row, a bar's item, a
 * button at a card's edge): drawn around it, the card, the list or the edge
 * of the screen would cut it off.
 */
export const insetRing: ViewStyle =
  Platform.OS === 'web' ? ({ outlineOffset: -sizes.focusRingInset } as ViewStyle) : {};
