// The first screen a suite draws pays for loading what React Native loads only
// when first used: its scroll views, lists, text inputs and modals, the
// renderer's element classes, the text decoder. On a cold cache each of those
// files is compiled then, about a hundred of them, and on a busy machine that
// took longer than a whole test is allowed. This draws those parts once before
// the suite's first test, on no device and with no state of the app, so each
// test's own time is spent on what it checks.
import { cleanupAsync, render, screen } from '@testing-library/react-native/pure';
import {
  AccessibilityInfo,
  BackHandler,
  FlatList,
  Image,
  ImageBackground,
  Keyboard,
  KeyboardAvoidingView,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  useAnimatedValue,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Badge,
  Button,
  Dialog,
  PaperProvider,
  Portal,
  Snackbar,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '@/AppShell';
import { paperTheme } from '@/paperTheme';

const picture = require('../../assets/images/check.png');

/** React Native's parts the app draws, each drawn once. */
function Parts() {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      <Appbar.Header>
        <Appbar.Content title="Warm-up" />
      </Appbar.Header>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView>
          <ImageBackground source={picture}>
            <Image source={picture} />
          </ImageBackground>
          <TextInput value="" accessibilityLabel="Warm-up" />
          <Pressable accessibilityRole="button">
            <Text>Warm-up</Text>
          </Pressable>
          <Button>Warm-up</Button>
          <Badge>1</Badge>
          <ActivityIndicator />
        </ScrollView>
      </KeyboardAvoidingView>
      <FlatList
        data={['a', 'b']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
      />
      <Modal visible transparent>
        <View />
      </Modal>
      <Portal>
        <Dialog visible>
          <Dialog.Title>Warm-up</Dialog.Title>
          <Dialog.Content>
            <Text>Warm-up dialog</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
      <Snackbar visible onDismiss={() => undefined}>
        Warm-up
      </Snackbar>
    </PaperProvider>
  );
}

// Compiling on a cold cache under load is slow but bounded; a minute is far past it.
const WARM_UP_LIMIT_MS = 60_000;

beforeAll(async () => {
  // Loaded on first use: touched here so no test pays for them.
  void [AccessibilityInfo, BackHandler, Keyboard, LayoutAnimation, useAnimatedValue];
  void [globalThis.TextDecoder, globalThis.URL, globalThis.fetch];
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Parts />
    </SafeAreaProvider>,
  );
  // The dialog draws in the kit's portal, after the first pass.
  await screen.findByText('Warm-up dialog', {}, { timeout: WARM_UP_LIMIT_MS });
  await cleanupAsync();
}, WARM_UP_LIMIT_MS);
