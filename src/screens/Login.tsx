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
  type ViewStyle,
} from 'react-native';

import type { ScreenProps } from '@/navigation';
import { useSizeConfig } from '@/services/SizeConfig';
import { texts } from '@/texts';
import {
  borderWidths,
  colors,
  fonts,
  fontSizes,
  gaps,
  iconSizes,
  isTall,
  lineHeightOf,
  lineRatios,
  radii,
  space,
} from '@/theme';
import { liveRegion } from '@/widgets/announce';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { useFocusOnShow } from '@/widgets/focus';
import { MIN_TARGET } from '@/widgets/hitArea';
import { MaterialIcons } from '@/widgets/icons';
import { Spacer } from '@/widgets/Spacer';

import { useSignIn } from './useSignIn';

const background = require('../../assets/images/bgp1.png');
const card = require('../../assets/images/card.png');
const logo = require('../../assets/images/logo1.png');

type Kind = 'username' | 'password';

// The inputs' border, and the inner spacing above and below their text.
const BORDER = borderWidths.thin;
const INPUT_PADDING = gaps.loginFieldInset;

// The button's label: its line height to its font size, and the padding above and below it.
const LINE = lineRatios.loginButton;
const BUTTON_PADDING = space.sm;

/** The vertical reach of a touch area around a drawing `drawn` high, at most `above` of it upwards. */
function reach(drawn: number, above: number): ViewStyle {
  const extra = Math.max(0, MIN_TARGET - drawn);
  const up = Math.min(extra / 2, above);
  const down = extra - up;
  return { paddingTop: up, marginTop: -up, paddingBottom: down, marginBottom: -down };
}

export function Login({ navigation }: ScreenProps<'Login'>) {
  const { H, V, width, height } = useSizeConfig();
  const tall = isTall(height);
  const [focused, setFocused] = useState<Kind | null>(null);
  // The screen's heading, which takes the focus as the screen shows.
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);
  const { username, password, onUsername, onPassword, message, idle, keepable, dialog, onLogin } =
    useSignIn(navigation);

  // The inputs as drawn and the gaps around them. Where a drawn input is less
  // than 48 high, its touch area (the field itself) reaches past it, into the
  // gaps, up to 48: each input into its half of the gap between them, the
  // user name's the rest upwards (6 blocks of room), the password's the rest
  // into its half of the gap below it. The button's touch area reaches past
  // the drawn button to 48 high, upwards only into what is left of that gap
  // (on a tall screen there is none) and the rest downwards. So no touch area
  // covers another.
  const boxHeight = 7 * V;
  const between = tall ? 0.5 * H : 2 * V;
  const below = tall ? 0 : 1.5 * V;
  const need = Math.max(0, MIN_TARGET - boxHeight);
  const userDown = Math.min(need / 2, between / 2);
  const passwordUp = Math.min(need / 2, between / 2);
  const passwordDown = Math.min(need - passwordUp, below / 2);
  const inputReach: Record<Kind, { up: number; down: number }> = {
    username: { up: need - userDown, down: userDown },
    password: { up: passwordUp, down: passwordDown },
  };
  const labelSize = (tall ? 3.5 : 4.5) * H;
  const labelLine = lineHeightOf(labelSize, LINE);
  const buttonReach = reach(labelLine + 2 * BUTTON_PADDING, below - passwordDown);

  const textinput = (kind: Kind) => {
    const isPassword = kind === 'password';
    const active = focused === kind;
    const { up, down } = inputReach[kind];
    return (
      <View style={styles.inputRow}>
        <MaterialIcons
          aria-hidden
          name={isPassword ? 'lock' : 'person'}
          size={iconSizes.xlarge}
          color={colors.onAccent}
        />
        {/* The box as drawn; the field lies over it and reaches past it by its touch area. */}
        <View
          testID={`input-${kind}-box`}
          style={[
            styles.inputBox,
            {
              width: (tall ? 35 : 50) * H,
              height: boxHeight,
              borderRadius: active ? radii.md : radii.sm,
              borderColor: active ? colors.outlineFocused : colors.outline,
            },
          ]}
        >
          <TextInput
            testID={`input-${kind}`}
            value={isPassword ? password : username}
            onChangeText={isPassword ? onPassword : onUsername}
            placeholder={isPassword ? texts.passwordHint : texts.usernameHint}
            accessibilityLabel={isPassword ? texts.passwordHint : texts.usernameHint}
            placeholderTextColor={colors.textMuted}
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
                top: -(BORDER + up),
                bottom: -(BORDER + down),
                paddingTop: BORDER + INPUT_PADDING + up,
                paddingBottom: BORDER + INPUT_PADDING + down,
              },
            ]}
          />
        </View>
      </View>
    );
  };

  return (
    <View style={[styles.page, { width, height }]} testID="login-screen" role="main">
      {/* Sized by its box: left to its own size (1080 by 1920) the image would
          make the page wider than a phone's screen, and its browser would zoom
          out and pan. */}
      <ImageBackground
        source={background}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        imageStyle={styles.fillBox}
        aria-hidden
      />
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
                    <Spacer height={2.2 * V} />
                    <Text
                      ref={heading}
                      style={[styles.cardTitle, { fontSize: (tall ? 3 : 4) * H }]}
                      accessibilityRole="header"
                    >
                      {texts.loginTitle}
                    </Text>
                    <Spacer height={6 * V} />
                    {textinput('username')}
                    <Spacer height={tall ? 0.5 * H : 2 * V} />
                    {textinput('password')}
                    <Spacer height={below} />
                    <View style={[styles.buttonRow, { paddingLeft: (tall ? 22 : 25) * H }]}>
                      <Pressable
                        accessibilityRole="button"
                        onPress={onLogin}
                        style={[styles.buttonTarget, buttonReach]}
                        testID="login-button"
                      >
                        <View style={styles.button} testID="login-button-face">
                          <Text style={[styles.buttonLabel, { fontSize: labelSize, lineHeight: labelLine }]}>
                            {texts.loginButton}
                          </Text>
                        </View>
                      </Pressable>
                    </View>
                  </View>
                </ImageBackground>
              </ScrollView>
            </View>
            <Spacer height={4 * V} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {idle ? null : <BusyIndicator />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.surface },
  fill: { flex: 1 },
  fillBox: { width: '100%', height: '100%' },
  scroll: { flexGrow: 1 },
  column: { justifyContent: 'center' },
  logoBox: { alignItems: 'center', justifyContent: 'center' },
  brand: {
    fontFamily: fonts.montserratBold,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'left',
    paddingLeft: space.xl,
  },
  message: { color: colors.textMuted, paddingLeft: space.xl },
  warning: {
    color: colors.danger,
    paddingHorizontal: space.xl,
    paddingTop: space.xxs,
    paddingBottom: space.sm,
  },
  cardScroll: { alignItems: 'center' },
  cardContent: { alignItems: 'center' },
  cardTitle: { color: colors.onAccent, fontFamily: fonts.neoSans },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  inputBox: { backgroundColor: colors.surface, borderWidth: BORDER, marginLeft: space.xxs },
  input: {
    position: 'absolute',
    left: -BORDER,
    right: -BORDER,
    paddingHorizontal: BORDER + space.sm,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  buttonRow: { alignSelf: 'stretch' },
  buttonTarget: { alignSelf: 'flex-start' },
  button: {
    backgroundColor: colors.surface,
    borderRadius: radii.sm,
    paddingHorizontal: space.xxl,
    paddingVertical: BUTTON_PADDING,
  },
  buttonLabel: { color: colors.text, fontFamily: fonts.montserratBold },
});
