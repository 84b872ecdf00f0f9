// What an import of @expo/vector-icons/MaterialIcons gets in the app's builds
// (metro.config.js): the app's own cut of the font.
import { MaterialIcons } from '.';

export default MaterialIcons;
