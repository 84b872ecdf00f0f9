import { useRef, useState } from 'react';

import { User } from '@/models/User';
import type { ScreenProps } from '@/navigation';
import { canKeepSignIn, checkConnectivity } from '@/services/device';
import { readSignIn } from '@/services/session';
import { SharedPeref } from '@/services/SharedPeref';
import { keepSignedIn } from '@/services/signedIn';
import { TransportError, UserServices } from '@/services/UserServices';
import { texts } from '@/texts';
import { colors } from '@/theme';
import { useAnnouncement } from '@/widgets/announce';
import { deactivatedDialog, useDialog } from '@/widgets/dialogs';
import { useRecheck } from '@/widgets/useRecheck';

/**
 * Stores the sign-in pair, then the login record, and waits for both. When
 * either fails, whatever did land is taken away again, so the device holds a
 * whole session or none; resolves false then.
 */
async function keepSignIn(user: User, username: string, password: string): Promise<boolean> {
  const saved = await Promise.allSettled([
    SharedPeref.savesigninpair(username, password),
    SharedPeref.saveuser(user),
  ]);
  if (saved.every((s) => s.status === 'fulfilled')) return true;
  await Promise.allSettled([SharedPeref.removeValues('login'), SharedPeref.removeValues('user')]);
  // A removal that fails too leaves an entry the next sign-in overwrites.
  return false;
}

/**
 * The sign-in flow: the two inputs, the checks before the request, the
 * server's answer turned into what the supervisor reads, and keeping the
 * session before the home screen opens.
 */
export function useSignIn(navigation: ScreenProps<'Login'>['navigation']) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [idle, setIdle] = useState(true);
  const { dialog, show } = useDialog();
  useAnnouncement(message);
  // Checked once: whether this page can keep a sign-in at all.
  const [keepable] = useState(canKeepSignIn);
  // One sign-in at a time: presses during a flow are ignored.
  const running = useRef(false);
  // The inputs' current texts, for steps that run after an await.
  const typed = useRef({ username: '', password: '' });
  const onUsername = (text: string) => {
    typed.current.username = text;
    setUsername(text);
  };
  const onPassword = (text: string) => {
    typed.current.password = text;
    setPassword(text);
  };

  // "no internet connection" goes once the device has a network again: asked
  // every half minute while it is shown, and when the app comes to the front.
  useRecheck(() => {
    void checkConnectivity().then((network) => {
      if (network === 'mobile' || network === 'wifi') {
        setMessage((m) => (m === texts.noInternet ? '' : m));
      }
    }); // never fails: a failed query counts as no network
  }, message === texts.noInternet);

  const showDialogFn = () => {
    void show({
      title: texts.invalidTitle,
      titleColor: colors.danger,
      message: texts.invalidMessage,
      actions: [{ id: 'okay', label: texts.okay }],
    });
  };

  const signIn = async () => {
    const name = typed.current.username;
    const pass = typed.current.password;
    if (name.trim() === '' || pass.trim() === '') {
      showDialogFn();
      return;
    }
    const network = await checkConnectivity();
    if (network !== 'mobile' && network !== 'wifi') {
      setMessage(texts.noInternet);
      return;
    }
    setIdle(false);
    let reading;
    try {
      reading = readSignIn(await UserServices.getuser(name, pass));
    } catch (error) {
      setMessage(error instanceof TransportError ? texts.serverUnreachable : texts.serverError);
      setIdle(true);
      return;
    }
    if (reading.kind === 'bad-answer') {
      // A status other than 200, or an answer the app cannot use (an active
      // flag that is not a boolean, a token that is not text).
      setMessage(texts.serverError);
      setIdle(true);
      return;
    }
    if (reading.kind === 'refused') {
      showDialogFn();
      setMessage(texts.wrongCredentials);
      setIdle(true);
      return;
    }
    if (reading.kind === 'deactivated') {
      setMessage(texts.deactivatedLine);
      await show(deactivatedDialog(texts.alertTitle));
      setIdle(true);
      return;
    }
    const { user } = reading;
    // Stored as typed, spaces included: the account check signs in with it.
    // The home screen opens only once both are stored, so a reload right
    // after cannot lose the session.
    const kept = await keepSignIn(user, typed.current.username, typed.current.password);
    if (!kept) {
      await show({
        title: texts.alertTitle,
        titleColor: colors.danger,
        message: texts.signInNotKept,
        actions: [{ id: 'ok', label: texts.ok }],
      });
    }
    const account = {
      token: user.token,
      company: user.company,
      username: user.username,
      userid: user.userid,
    };
    keepSignedIn(account);
    navigation.replace('Names', account);
  };

  const onLogin = () => {
    if (running.current) return;
    running.current = true;
    signIn().finally(() => {
      running.current = false;
    });
  };

  return { username, password, onUsername, onPassword, message, idle, keepable, dialog, onLogin };
}
