// The evaluation form's guard on leaving: a run being written, or one with
// answers, is not left by the system's or the browser's back action without
// a question.
import { usePreventRemove } from '@react-navigation/native';

import type { ScreenProps } from '@/navigation';
import { apply, close, newRun, useNewRun } from '@/state/newRun';
import type { DialogSpec } from '@/widgets/dialogs';

import { discardSpec } from './useSubmitRun';

/**
 * Holds the form while it cannot simply go. While a finished run is being
 * written it cannot be left at all (the write takes at most the store's time
 * limit): a form opened meanwhile would start a new run over the one whose
 * outcome is still to come. A run with answers is not thrown away by the
 * system or browser back action without a question; leaving through the bar
 * keeps it (kept on the device, offered at the next START), and the panel's
 * own exits have decided already (`leaving`). Its own component, so that the
 * first answer of a run draws nothing else again.
 */
export function LeaveGuard({
  navigation,
  ask,
  leaving,
}: {
  navigation: ScreenProps<'New'>['navigation'];
  ask: (spec: DialogSpec) => Promise<string | null>;
  leaving: { current: boolean };
}) {
  const held = useNewRun((s) => s.saving || s.textinput.length > 0);
  usePreventRemove(held, ({ data }) => {
    const s = newRun.getState();
    if (s.saving) return;
    if (leaving.current || data.action.type === 'RESET' || s.textinput.length === 0) {
      navigation.dispatch(data.action);
      return;
    }
    void ask(discardSpec).then((answer) => {
      if (answer !== 'discard') return;
      apply(close);
      leaving.current = true;
      navigation.dispatch(data.action);
    });
  });
  return null;
}
