// What an import of @expo/vector-icons/MaterialCommunityIcons gets in the app's builds
// (metro.config.js): the app's own cut of the font.
import { MaterialCommunityIcons } from '.';

export default MaterialCommunityIcons;
