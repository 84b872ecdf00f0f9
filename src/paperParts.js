// What an import of 'react-native-paper' from the app's own code gets in the
// app's builds (metro.config.js): the parts of the UI kit the app uses, each
// from its own module. The package's index brings in every component it has
// (and their icons and colour helpers); the app draws a dozen of them.
// Every name the app imports from the kit must be here: paperParts.test.ts checks.
export { default as ActivityIndicator } from 'react-native-paper/src/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Badge } from 'react-native-paper/src/components/Badge';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
