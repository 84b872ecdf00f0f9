import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { replaceAll } from '../navigation';
import { primary } from '../paperTheme';
import { texts } from '../texts';
import { colors } from '../theme';
import type { DialogSpec } from './dialogs';

/** The dialog that tells the supervisor the session has ended and they must sign in again. */
export function sessionEndedDialog(): DialogSpec {
  return {
    title: texts.sessionEndedTitle,
    titleColor: colors.red,
    message: texts.sessionEndedMessage,
    actions: [{ id: 'sign-in', label: texts.signInAgain, color: primary }],
  };
}

/**
 * Tells the supervisor that the session has ended, then opens the login
 * screen as the only page, however the dialog was closed: the session is
 * already forgotten, so nothing on this screen can reach the server any more.
 * Also when the screen has gone meanwhile, as the forced log-out does.
 */
export async function tellSessionEnded(
  show: (spec: DialogSpec) => Promise<string | null>,
  navigation: NavigationProp<ParamListBase>,
): Promise<void> {
  await show(sessionEndedDialog());
  replaceAll(navigation, 'Login');
}
