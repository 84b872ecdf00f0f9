import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { replaceAll } from '@/navigation';
import { primary } from '@/paperTheme';
import { texts } from '@/texts';
import { colors } from '@/theme';

import type { DialogSpec } from './dialogs';

/**
 * The dialog that tells the supervisor the session has ended and they must
 * sign in again; or, when the server said the account is deactivated, that
 * it is (signing in again cannot help).
 */
export function sessionEndedDialog(deactivated = false): DialogSpec {
  return {
    title: texts.sessionEndedTitle,
    titleColor: colors.danger,
    message: deactivated ? texts.sessionDeactivatedMessage : texts.sessionEndedMessage,
    actions: [
      deactivated
        ? { id: 'ok', label: texts.ok, color: primary }
        : { id: 'sign-in', label: texts.signInAgain, color: primary },
    ],
  };
}

/**
 * Tells the supervisor that the session has ended (and why, for a
 * deactivated account), then opens the login screen as the only page,
 * however the dialog was closed: the session is already forgotten, so nothing
 * on this screen can reach the server any more. Also when the screen has gone
 * meanwhile, as the forced log-out does.
 */
export async function tellSessionEnded(
  show: (spec: DialogSpec) => Promise<string | null>,
  navigation: NavigationProp<ParamListBase>,
  deactivated = false,
): Promise<void> {
  await show(sessionEndedDialog(deactivated));
  replaceAll(navigation, 'Login');
}
