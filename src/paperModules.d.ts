// The UI kit's default theme by its own module (see paperTheme.ts); the kit
// publishes its types for the package root only.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
