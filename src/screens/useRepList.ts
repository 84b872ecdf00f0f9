import { useCallback, useEffect, useRef, useState } from 'react';

import type { Rep } from '@/models/Rep';
import { replaceAll, type ScreenProps } from '@/navigation';
import { refreshReps } from '@/services/reps';
import { checkAccount, forgetSession, withSession } from '@/services/session';
import { SharedPeref } from '@/services/SharedPeref';
import type { AccountValues } from '@/services/signedIn';
import { UserServices } from '@/services/UserServices';
import { texts } from '@/texts';
import { colors } from '@/theme';
import { useAnnouncement } from '@/widgets/announce';
import { deactivatedDialog, unconfirmedDialog, useDialog } from '@/widgets/dialogs';
import { tellSessionEnded } from '@/widgets/sessionEnded';
import { useMounted } from '@/widgets/useMounted';

/** How long the checks wait at most for the stored list to be drawn first. */
const CHECKS_WAIT_MS = 300;

/** Where the refresh from the server stands. */
export type Refresh = 'checking' | 'fetching' | 'offline' | 'no-list' | 'failed' | 'done' | 'not-kept';

/** What the list area can show. */
export type ListArea =
  { kind: 'list'; reps: Rep[] } | { kind: 'waiting' } | { kind: 'message'; text: string };

export function listArea(shown: Rep[] | null, reading: boolean, refresh: Refresh): ListArea {
  if (shown) return { kind: 'list', reps: shown };
  if (reading || refresh === 'checking' || refresh === 'fetching') return { kind: 'waiting' };
  // Nothing stored and no list is coming: say so rather than spin forever.
  return { kind: 'message', text: refresh === 'offline' ? texts.noRepsOffline : texts.noRepsFromServer };
}

/**
 * The home screen's flow: the list from the store or the server, the refresh
 * from the server when the internet can be reached, and the account check
 * with the forced log-out of a deactivated account.
 */
export function useRepList(navigation: ScreenProps<'Names'>['navigation'], account: AccountValues) {
  const { company, userid } = account;
  const { dialog, show } = useDialog();

  // While set, the list is read from the server instead of the store.
  const serverFlag = useRef(false);
  // Bumped for every redraw that must read the list again.
  const [generation, setGeneration] = useState(0);
  const [shown, setShown] = useState<Rep[] | null>(null);
  const [reading, setReading] = useState(true);
  const [refresh, setRefresh] = useState<Refresh>('checking');
  // The server's list when the device could not store it: shown in place of
  // the store's older list (or none) for as long as this screen is open.
  const unkept = useRef<Rep[] | null>(null);

  const redraw = useCallback(() => {
    setReading(true);
    setGeneration((g) => g + 1);
  }, []);

  // Set once the screen is on its way to the login screen (a deactivated
  // account, an ended session): the other way out then stays shut.
  const leaving = useRef(false);
  const sessionEnded = useCallback(
    (deactivated: boolean) => {
      if (leaving.current) return;
      leaving.current = true;
      void tellSessionEnded(show, navigation, deactivated);
    },
    [navigation, show],
  );

  // The list area: from the server while the flag is set, else from the store.
  // The list last shown stays until the new source has answered.
  useEffect(() => {
    let current = true;
    const source = serverFlag.current
      ? withSession((now) => UserServices.getrepAnswer(company, now, userid)).then((list) => {
          if (Array.isArray(list)) return list;
          if (list.sessionEnded) sessionEnded(list.deactivated === true);
          return null;
        })
      : unkept.current
        ? Promise.resolve(unkept.current)
        : SharedPeref.getsavedreps();
    source
      .then(
        (list) => list,
        () => null,
      )
      .then((list) => {
        if (!current) return;
        // A source with no list (a server that is down, say) never takes away
        // the list already on screen.
        if (list) setShown(list);
        setReading(false);
      });
    return () => {
      current = false;
    };
  }, [generation, company, userid, sessionEnded]);

  // The forced log-out of a deactivated account. A session left on the device
  // would let the account back in at the next start, so the login screen
  // opens only once both entries are gone; until then the supervisor is told
  // and can try again.
  // Cleared when the screen goes: a forced log-out that outlives it must not ask again.
  const alive = useMounted();

  const logout = useCallback(async () => {
    for (;;) {
      try {
        await forgetSession();
        break;
      } catch {
        // Asked again below.
      }
      // Nobody is left to ask: the check runs again, dialog and all, at the next opening.
      if (!alive.current) return;
      await show({
        title: texts.logoutAlertTitle,
        titleColor: colors.danger,
        message: texts.forcedLogoutFailed,
        actions: [{ id: 'retry', label: texts.logoutRetry }],
      });
    }
    replaceAll(navigation, 'Login');
  }, [alive, navigation, show]);

  // The checks start once the stored list is drawn: on a fast line their
  // answers (a list of thousands of representatives to decode and store, a
  // sign-in) would otherwise land before its first rows and hold them up.
  // A store slow to answer holds them back a moment at most.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const late = setTimeout(() => setDrawn(true), CHECKS_WAIT_MS);
    let frame: number | null = null;
    if (!reading) {
      frame = requestAnimationFrame(() => {
        frame = null;
        setDrawn(true);
      });
    }
    return () => {
      clearTimeout(late);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [reading, drawn]);

  useEffect(() => {
    if (!drawn) return;
    // Refreshes the stored list from the server when the internet can be reached.
    const checkinternet = async () => {
      const outcome = await refreshReps(company, userid, {
        onOnline: () => {
          serverFlag.current = true;
          setRefresh('fetching');
        },
        onDone: (list) => {
          serverFlag.current = false;
          if (list) unkept.current = null;
          setRefresh(list ? 'done' : 'no-list');
          redraw();
        },
        onNotKept: (list) => {
          serverFlag.current = false;
          unkept.current = list;
          setRefresh('not-kept');
          redraw();
        },
        // The stored list stays; the flag stays set, so a later redraw asks again.
        onFailed: () => setRefresh('failed'),
        // The stored list stays on the device for the next sign-in.
        onEnded: (deactivated) => {
          serverFlag.current = false;
          setRefresh('failed');
          sessionEnded(deactivated);
        },
      });
      if (outcome.kind !== 'online') setRefresh('offline');
    };

    // Signs in with the stored account; the token it returns replaces the
    // signed-in one (the session service keeps it). A deactivated account, and
    // one the server did not confirm as active, are signed out.
    const checkActivity = async () => {
      const check = await checkAccount();
      if ((check.kind !== 'deactivated' && check.kind !== 'unconfirmed') || leaving.current) return;
      leaving.current = true;
      await show(
        check.kind === 'deactivated'
          ? deactivatedDialog(texts.logoutAlertTitle)
          : unconfirmedDialog(texts.logoutAlertTitle),
      );
      await logout();
    };

    checkinternet().catch(() => setRefresh('failed'));
    // A refused or missing sign-in pair, or a server that cannot be reached, is
    // no reason to act: the check reports those as 'unchanged' and never fails.
    checkActivity().catch(() => undefined);
    // Runs once per opening of the screen, once its first list is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drawn]);

  const area = listArea(shown, reading, refresh);
  useAnnouncement(area.kind === 'message' ? area.text : refresh === 'not-kept' ? texts.repsNotKept : null);
  return { area, refresh, redraw, dialog };
}
