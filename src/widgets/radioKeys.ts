import { Platform } from 'react-native';

/**
 * On the web an answer drawn as a radio is chosen with the space bar as well
 * as with Enter, as a browser's own radio buttons are (the kit's pressables
 * take the space bar only on buttons). Phones have no such key.
 */
export function spaceChooses(choose: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== ' ') return;
      // Not the page's own scroll by a screenful.
      e.preventDefault();
      choose();
    },
  };
}
