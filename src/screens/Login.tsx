import { useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { User } from '../models/User';
import type { ScreenProps } from '../navigation';
import { canKeepSignIn, checkConnectivity } from '../services/device';
import { readSignIn } from '../services/session';
import { SharedPeref } from '../services/SharedPeref';
import { useSizeConfig } from '../services/SizeConfig';
import { TransportError, UserServices } from '../services/UserServices';
import { texts } from '../texts';
import { colors, fonts, isTall } from '../theme';
import { BusyIndicator } from '../widgets/BusyIndicator';
import { liveRegion, useAnnouncement } from '../widgets/announce';
import { deactivatedDialog, useDialog } from '../widgets/dialogs';
import { MaterialIcons } from '../widgets/icons';

const background = require('../../assets/images/bgp1.png');
const logo = require('../../assets/images/logo1.png');
const card = require('../../assets/images/card.png');

type Kind = 'username' | 'password';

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

export function Login({ navigation }: ScreenProps<'Login'>) {
  const { H, V, width, height } = useSizeConfig();
  const tall = isTall(height);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [idle, setIdle] = useState(true);
  const [focused, setFocused] = useState<Kind | null>(null);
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

  const showDialogFn = () => {
    void show({
      title: texts.invalidTitle,
      titleColor: colors.red,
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
    if (reading.kind === 'bad answer') {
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
        titleColor: colors.red,
        message: texts.signInNotKept,
        actions: [{ id: 'ok', label: texts.ok }],
      });
    }
    navigation.replace('Names', {
      token: user.token,
      company: user.company,
      username: user.username,
      userid: user.userid,
    });
  };

  const onLogin = () => {
    if (running.current) return;
    running.current = true;
    signIn().finally(() => {
      running.current = false;
    });
  };

  const textinput = (kind: Kind) => {
    const isPassword = kind === 'password';
    const active = focused === kind;
    return (
      <View style={styles.inputRow}>
        <MaterialIcons aria-hidden name={isPassword ? 'lock' : 'person'} size={30} color={colors.white} />
        <TextInput
          testID={`input-${kind}`}
          value={isPassword ? password : username}
          onChangeText={isPassword ? onPassword : onUsername}
          placeholder={isPassword ? texts.passwordHint : texts.usernameHint}
          accessibilityLabel={isPassword ? texts.passwordHint : texts.usernameHint}
          placeholderTextColor={colors.grey}
          secureTextEntry={isPassword}
          autoCapitalize="none"
          autoCorrect={!isPassword}
          autoComplete={isPassword ? 'current-password' : 'username'}
          textContentType={isPassword ? 'password' : 'username'}
          onFocus={() => setFocused(kind)}
          onBlur={() => setFocused(null)}
          onSubmitEditing={isPassword ? onLogin : undefined}
          style={[
            styles.input,
            {
              width: (tall ? 35 : 50) * H,
              height: 7 * V,
              borderRadius: active ? 10 : 5,
              borderColor: active ? colors.white : colors.lightGrey,
            },
          ]}
        />
      </View>
    );
  };

  return (
    <View style={[styles.page, { width, height }]} testID="login-screen">
      <ImageBackground source={background} resizeMode="cover" style={StyleSheet.absoluteFill} aria-hidden />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.column, { minHeight: height }]}>
            <View style={[styles.logoBox, { flex: 3 }]}>
              <Image
                aria-hidden
                source={logo}
                resizeMode="contain"
                style={{ width: (tall ? 70 : 80) * H, height: (tall ? 17 : 30) * V }}
              />
            </View>
            <View style={{ flex: 1, justifyContent: 'center' }}>
              <Text style={[styles.brand, { fontSize: (tall ? 5 : 8) * H }]}>{texts.brand}</Text>
            </View>
            <Text
              style={[styles.message, { fontSize: (tall ? 2.5 : 4) * H }]}
              testID="message-line"
              {...liveRegion()}
            >
              {message}
            </Text>
            {keepable ? null : (
              <Text style={[styles.warning, { fontSize: (tall ? 2.2 : 3.5) * H }]} testID="https-warning">
                {texts.signInNeedsHttps}
              </Text>
            )}
            <View style={{ flex: 7 }}>
              <ScrollView contentContainerStyle={styles.cardScroll} keyboardShouldPersistTaps="handled">
                <ImageBackground
                  source={card}
                  resizeMode="stretch"
                  style={{ width: (tall ? 40 : 65) * H, height: (tall ? 40 : 53) * V }}
                  testID="login-card"
                >
                  <View style={styles.cardContent}>
                    <View style={{ height: 2.2 * V }} />
                    <Text style={[styles.cardTitle, { fontSize: (tall ? 3 : 4) * H }]}>
                      {texts.loginTitle}
                    </Text>
                    <View style={{ height: 6 * V }} />
                    {textinput('username')}
                    <View style={tall ? { height: 0.5 * H } : { height: 2 * V }} />
                    {textinput('password')}
                    <View style={{ height: tall ? 0 : 1.5 * V }} />
                    <View style={[styles.buttonRow, { paddingLeft: (tall ? 22 : 25) * H }]}>
                      <Pressable
                        accessibilityRole="button"
                        onPress={onLogin}
                        style={styles.buttonTarget}
                        testID="login-button"
                      >
                        <View style={styles.button}>
                          <Text style={[styles.buttonLabel, { fontSize: (tall ? 3.5 : 4.5) * H }]}>
                            {texts.loginButton}
                          </Text>
                        </View>
                      </Pressable>
                    </View>
                  </View>
                </ImageBackground>
              </ScrollView>
            </View>
            <View style={{ height: 4 * V }} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {idle ? null : <BusyIndicator />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.white },
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { justifyContent: 'center' },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  brand: {
    fontFamily: fonts.montserratBold,
    fontWeight: 'bold',
    color: colors.darkGrey,
    textAlign: 'left',
    paddingLeft: 16,
  },
  message: { color: colors.grey, paddingLeft: 16 },
  warning: { color: colors.red, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  cardScroll: { alignItems: 'center' },
  cardContent: { alignItems: 'center' },
  cardTitle: { color: colors.white, fontFamily: fonts.neoSans },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    backgroundColor: colors.white,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 1,
    fontSize: 16,
    color: colors.darkGrey,
    marginLeft: 4,
  },
  buttonRow: { alignSelf: 'stretch', paddingTop: 8 },
  // The touch area reaches 6 past the drawn button on every side.
  buttonTarget: { alignSelf: 'flex-start', padding: 6, margin: -6 },
  button: {
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  buttonLabel: { color: colors.darkGrey, fontFamily: fonts.montserratBold },
});
