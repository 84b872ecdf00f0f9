import { replaceAll, type ScreenProps } from '../navigation';
import { primary } from '../paperTheme';
import { platformKind } from '../services/device';
import { logOutRemovals, pendingEvaluations } from '../services/session';
import { texts } from '../texts';
import { colors } from '../theme';
import { useDialog } from '../widgets/dialogs';

/** What the confirmation says of the evaluations not uploaded: on iOS they stay, elsewhere they go. */
function pendingLine(ios: boolean, pending: number | null): string | null {
  if (ios) return pending ? texts.pendingKept(pending) : null;
  if (pending === null) return texts.pendingUnknown;
  return pending > 0 ? texts.pendingWarning(pending) : null;
}

/**
 * The log-out flow: the confirmation with what becomes of the evaluations not
 * uploaded, the removals, and the question again when the store refused one.
 */
export function useLogout(navigation: ScreenProps<'Logout'>['navigation']) {
  const { dialog, show } = useDialog();

  const confirmLogout = async () => {
    const ios = platformKind() === 'ios';
    const look = ios ? 'ios' : 'material';
    let failed = false;
    for (;;) {
      // Read again after a failed run: part of what was stored may be gone.
      const pending = await pendingEvaluations();
      const warning = pendingLine(ios, pending);
      const detail = [failed ? texts.logoutNotFinished : null, warning].filter(Boolean).join('\n\n');
      const answer = await show({
        title: texts.alertTitle,
        titleColor: colors.red,
        message: texts.logoutQuestion,
        messageColor: primary,
        detail: detail || undefined,
        actions: [
          { id: 'cancel', label: texts.cancel, color: primary },
          { id: 'logout', label: texts.logOut, color: colors.red },
        ],
        look,
      });
      if (answer !== 'logout') return;
      try {
        await logOutRemovals(ios);
        replaceAll(navigation, 'Login');
        return;
      } catch {
        // The store refused a step: say so and ask again rather than leave half signed out.
        failed = true;
      }
    }
  };

  return { confirmLogout, dialog };
}
