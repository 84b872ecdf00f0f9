// By its module: the kit's babel rewrite has no entry for the theme, and the
// package root would bring in the whole kit.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// The toolkit's default theme; its primary colour is what "the theme's primary
// colour" means on the screens (the selected bar item, dialog buttons). Kept
// apart from theme/ so the start-up screen's first paint needs no UI kit.
export const paperTheme = MD3LightTheme;
export const primary = paperTheme.colors.primary;
