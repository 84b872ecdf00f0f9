import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { primary } from '@/paperTheme';
import { texts } from '@/texts';
import { colors, fontSizes, radii, shadows, sizes, space } from '@/theme';

import { MIN_TARGET } from './hitArea';
import { useMounted } from './useMounted';

export interface DialogAction {
  id: string;
  label: string;
  color?: string;
}

export interface DialogSpec {
  title: string;
  titleColor?: string;
  message: string;
  messageColor?: string;
  /** A second paragraph under the message, for a warning. */
  detail?: string;
  actions: DialogAction[];
  /** "ios" draws an iOS-style alert; otherwise a Material dialog. */
  look?: 'material' | 'ios';
}

interface Open {
  spec: DialogSpec;
  resolve: (id: string | null) => void;
}

/**
 * One dialog at a time over the hosting screen. `show` resolves with the id of
 * the action pressed, or null when the dialog was closed by a tap outside it.
 */
export function useDialog(): {
  dialog: ReactElement | null;
  show: (spec: DialogSpec) => Promise<string | null>;
  close: () => void;
} {
  const [open, setOpen] = useState<Open | null>(null);
  const openRef = useRef<Open | null>(null);
  const mounted = useMounted();

  const finish = useCallback((id: string | null) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.resolve(id);
  }, []);

  const show = useCallback(
    (spec: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        // Asked for after the screen has gone: nobody can answer, so it counts as dismissed.
        if (!mounted.current) return resolve(null);
        // A dialog still open is answered as dismissed before the next one shows.
        openRef.current?.resolve(null);
        const next = { spec, resolve };
        openRef.current = next;
        setOpen(next);
      }),
    [mounted],
  );

  const close = useCallback(() => finish(null), [finish]);

  // A screen left while its dialog is open answers it as dismissed, so whoever
  // waits on `show` goes on (the forced log-out of a deactivated account must
  // still happen when the supervisor has moved to another screen).
  useEffect(() => {
    return () => {
      const current = openRef.current;
      openRef.current = null;
      current?.resolve(null);
    };
  }, []);

  let dialog: ReactElement | null = null;
  if (open) {
    dialog =
      open.spec.look === 'ios' ? (
        <IosAlert spec={open.spec} onAnswer={finish} />
      ) : (
        <MaterialAlert spec={open.spec} onAnswer={finish} />
      );
  }
  return { dialog, show, close };
}

interface ViewProps {
  spec: DialogSpec;
  onAnswer: (id: string | null) => void;
}

function MaterialBody({ spec, onAnswer }: ViewProps) {
  return (
    <>
      {/* The top margin Paper's dialog gives its first child. */}
      <Dialog.Title style={{ marginTop: space.xxxl, color: spec.titleColor }}>{spec.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ color: spec.messageColor }}>
          {spec.message}
        </Text>
        {spec.detail ? (
          <Text variant="bodyMedium" style={styles.detail}>
            {spec.detail}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        {spec.actions.map((a) => (
          <Button
            key={a.id}
            textColor={a.color ?? primary}
            onPress={() => onAnswer(a.id)}
            contentStyle={styles.target}
          >
            {a.label}
          </Button>
        ))}
      </Dialog.Actions>
    </>
  );
}

function MaterialAlert({ spec, onAnswer }: ViewProps) {
  const theme = useTheme();
  if (Platform.OS === 'web') {
    // The browser's modal: focus moves into the dialog and stays there, Escape
    // answers as a tap outside does (for the log-out question, "cancel"), and
    // the focus goes back to where it was when the dialog closes.
    return (
      <Modal transparent visible onRequestClose={() => onAnswer(null)} aria-label={spec.title}>
        {/* Touch areas, not controls: neither takes the focus, which stays on the buttons. */}
        <View
          style={styles.webBackdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onAnswer(null)}
          testID="dialog-backdrop"
        >
          <View
            onStartShouldSetResponder={() => true}
            style={[styles.material, styles.webBox, { backgroundColor: theme.colors.elevation.level3 }]}
            testID="dialog"
          >
            <MaterialBody spec={spec} onAnswer={onAnswer} />
          </View>
        </View>
      </Modal>
    );
  }
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} testID="dialog" style={styles.material}>
        <MaterialBody spec={spec} onAnswer={onAnswer} />
      </Dialog>
    </Portal>
  );
}

function IosAlert({ spec, onAnswer }: ViewProps) {
  const row = spec.actions.length <= 2;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => onAnswer(null)}
      aria-label={spec.title}
    >
      {/* The backdrop and the alert's panel take taps but are no controls: a
          screen reader reaches the title, the message and each action by itself. */}
      <Pressable
        accessible={false}
        accessibilityRole="none"
        style={styles.iosBackdrop}
        onPress={() => onAnswer(null)}
        testID="dialog-backdrop"
      >
        <Pressable
          accessible={false}
          accessibilityRole="none"
          style={styles.iosBox}
          testID="dialog"
          onPress={() => undefined}
        >
          <View style={styles.iosBody}>
            <RNText style={[styles.iosTitle, { color: spec.titleColor ?? colors.textStrong }]}>
              {spec.title}
            </RNText>
            <RNText style={[styles.iosMessage, { color: spec.messageColor ?? colors.textStrong }]}>
              {spec.message}
            </RNText>
            {spec.detail ? <RNText style={styles.iosMessage}>{spec.detail}</RNText> : null}
          </View>
          <View style={[styles.iosActions, { flexDirection: row ? 'row' : 'column' }]}>
            {spec.actions.map((a, i) => (
              <Pressable
                key={a.id}
                accessibilityRole="button"
                onPress={() => onAnswer(a.id)}
                style={[styles.iosButton, i > 0 && (row ? styles.iosSplitV : styles.iosSplitH)]}
              >
                <RNText style={[styles.iosButtonText, { color: a.color ?? colors.iosAction }]}>
                  {a.label}
                </RNText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Material dialogs stay at most 560 wide on tablets.
  material: { width: '90%', maxWidth: sizes.dialogMaxWidth, alignSelf: 'center' },
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  webBackdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center' },
  // As Paper draws its dialogs: rounded, raised, the title and actions inset.
  webBox: {
    borderRadius: radii.dialog,
    paddingBottom: space.sm,
    boxShadow: shadows.dialog,
    cursor: 'auto',
  },
  detail: { marginTop: space.lg, color: colors.text },
  iosBackdrop: {
    flex: 1,
    backgroundColor: colors.iosScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iosBox: {
    width: sizes.iosAlert,
    borderRadius: radii.iosAlert,
    backgroundColor: colors.iosPanel,
    overflow: 'hidden',
  },
  iosBody: {
    paddingHorizontal: space.xl,
    paddingTop: space.xxl,
    paddingBottom: space.xl,
    alignItems: 'center',
  },
  iosTitle: { fontSize: fontSizes.iosBody, fontWeight: '600', textAlign: 'center' },
  iosMessage: { fontSize: fontSizes.footnote, marginTop: space.xxs, textAlign: 'center' },
  iosActions: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.iosSeparator },
  iosButton: { flex: 1, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  iosSplitV: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.iosSeparator },
  iosSplitH: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.iosSeparator },
  iosButtonText: { fontSize: fontSizes.iosBody },
});

/** The dialog that tells the supervisor their account has been deactivated. */
export function deactivatedDialog(title: string): DialogSpec {
  return {
    title,
    titleColor: colors.danger,
    message: texts.accountDeactivated,
    messageColor: colors.danger,
    actions: [{ id: 'ok', label: texts.ok, color: primary }],
  };
}

/** The dialog that tells the supervisor the server did not confirm their account as active. */
export function unconfirmedDialog(title: string): DialogSpec {
  return {
    title,
    titleColor: colors.danger,
    message: texts.accountUnconfirmed,
    actions: [{ id: 'ok', label: texts.ok, color: primary }],
  };
}
