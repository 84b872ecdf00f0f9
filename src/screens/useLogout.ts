import { replaceAll, type ScreenProps } from '@/navigation';
import { primary } from '@/paperTheme';
import { platformKind } from '@/services/device';
import { type StoredForLogout, storedForLogout } from '@/services/ownEvaluations';
import { logOutRemovals } from '@/services/session';
import { texts } from '@/texts';
import { colors } from '@/theme';
import { useDialog } from '@/widgets/dialogs';

/**
 * What the confirmation says of the evaluations not uploaded: on iOS they
 * stay, elsewhere they go, and with them those of other accounts and a list
 * that could not be read, which the supervisor is told of too.
 */
function pendingLines(ios: boolean, { own, others, setAside }: StoredForLogout): string[] {
  if (ios) return own ? [texts.pendingKept(own)] : [];
  const lines: string[] = [];
  if (own === null) lines.push(texts.pendingUnknown);
  else if (own > 0) lines.push(texts.pendingWarning(own));
  if (others > 0) lines.push(texts.othersDeleted(others));
  if (setAside) lines.push(texts.setAsideDeleted);
  return lines;
}

/**
 * The log-out flow: the confirmation with what becomes of the evaluations not
 * uploaded, the removals, and the question again when the store refused one.
 */
export function useLogout(navigation: ScreenProps<'Logout'>['navigation'], userid: string | null) {
  const { dialog, show } = useDialog();

  const confirmLogout = async () => {
    const ios = platformKind() === 'ios';
    const look = ios ? 'ios' : 'material';
    let failed = false;
    for (;;) {
      // Read again after a failed run: part of what was stored may be gone.
      const lines = pendingLines(ios, await storedForLogout(userid));
      const detail = [failed ? texts.logoutNotFinished : null, ...lines].filter(Boolean).join('\n\n');
      const answer = await show({
        title: texts.alertTitle,
        titleColor: colors.danger,
        message: texts.logoutQuestion,
        messageColor: primary,
        detail: detail || undefined,
        actions: [
          { id: 'cancel', label: texts.cancel, color: primary },
          { id: 'logout', label: texts.logOut, color: colors.danger },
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
