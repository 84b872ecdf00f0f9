import { useCallback, useEffect, useState } from 'react';

import type { Point } from '@/models/Point';
import type { ScreenProps } from '@/navigation';
import type { AccountValues } from '@/services/signedIn';
import { checkTemplate, type TemplateOutcome } from '@/services/template';
import { texts } from '@/texts';
import { useAnnouncement } from '@/widgets/announce';
import { useDialog } from '@/widgets/dialogs';
import { tellSessionEnded } from '@/widgets/sessionEnded';
import { useMounted } from '@/widgets/useMounted';

/** What the form's content area shows. */
export type FormArea =
  { kind: 'waiting' } | { kind: 'panel'; points: Point[] } | { kind: 'message'; text: string };

/** What the supervisor sees for an outcome of the template check. */
export function formArea(outcome: TemplateOutcome): FormArea {
  switch (outcome.kind) {
    case 'list':
      // The panel needs at least one question.
      return outcome.points.length > 0
        ? { kind: 'panel', points: outcome.points }
        : { kind: 'message', text: texts.templateEmpty };
    case 'none-stored':
      return { kind: 'message', text: texts.templateNoneStored };
    case 'session-ended':
      return {
        kind: 'message',
        text: outcome.deactivated ? texts.sessionDeactivatedMessage : texts.sessionEndedMessage,
      };
    case 'no-list':
    case 'no-address':
    case 'failed':
      return { kind: 'message', text: texts.templateNotLoaded };
  }
}

/**
 * The form's template: asked for once when the page opens, and again only
 * when the supervisor asks to try again after none came; an ended session is
 * told and leads to the login screen.
 */
export function useTemplate(navigation: ScreenProps<'New'>['navigation'], account: AccountValues) {
  const { company } = account;
  const [area, setArea] = useState<FormArea>({ kind: 'waiting' });
  useAnnouncement(area.kind === 'message' ? area.text : null);
  const live = useMounted();
  const { dialog, show } = useDialog();
  const checkinternet = useCallback(() => {
    checkTemplate(company).then((outcome) => {
      if (!live.current) return;
      setArea(formArea(outcome));
      if (outcome.kind === 'session-ended') void tellSessionEnded(show, navigation, outcome.deactivated);
    });
  }, [company, show, navigation, live]);

  const tryAgain = () => {
    setArea({ kind: 'waiting' });
    checkinternet();
  };

  useEffect(() => {
    checkinternet();
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { area, tryAgain, live, dialog, show };
}
