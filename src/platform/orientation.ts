/*
 * Locks the screen to portrait with a single call that carries separate settings for iOS, Android
 * and the web. A failure of that call reaches whoever awaits lockPortrait.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLock } from './types';

export const orientation: OrientationLock = {
  async lockPortrait() {
    // Portrait up and portrait down, nothing else.
    await ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        ScreenOrientation.Orientation.PORTRAIT_UP,
        ScreenOrientation.Orientation.PORTRAIT_DOWN,
      ],
      screenOrientationConstantAndroid: 7, // SCREEN_ORIENTATION_SENSOR_PORTRAIT
      screenOrientationLockWeb: ScreenOrientation.WebOrientationLock.PORTRAIT,
    });
  },
};
