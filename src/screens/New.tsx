import { type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation';
import { accountNow, useAccountValues } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { apply, opened, useNewRun } from '@/state/newRun';
import { texts } from '@/texts';
import { sizes, space } from '@/theme';
import { Waiting } from '@/widgets/BusyIndicator';
import { useFocusOnShow } from '@/widgets/focus';
import { HintedScrollView } from '@/widgets/HintedScrollView';
import { KeyboardDismissArea } from '@/widgets/KeyboardDismissArea';
import { MainFrame } from '@/widgets/MainFrame';
import { MessageAction } from '@/widgets/MessageAction';
import type { ScrollColumnHandle } from '@/widgets/scrollColumnProps';
import { Spacer } from '@/widgets/Spacer';

import { LeaveGuard } from './leaveGuard';
import { Choices } from './questionPanel';
import { useKeptRun } from './useKeptRun';
import { useTemplate } from './useTemplate';

// The form's question panel, drawn by this page: importable from here, as it was.
export { Choices } from './questionPanel';

/** The evaluation form: loads the template, then leads through it in the question panel. */
export function New({ navigation, route }: ScreenProps<'New'>) {
  const { repname, repid } = route.params;
  // The same objects from render to render: the frame's bar and the panel are drawn again only on a change.
  const account = useAccountValues();
  const params = useMemo(() => ({ ...account, repname, repid }), [account, repname, repid]);
  // Measured at every render of the page itself, as every screen is, whatever its body shows.
  useSizeConfig();
  useEffect(() => {
    // Every opened form starts a fresh run, whatever an earlier one left behind.
    apply(opened);
  }, []);
  const { area, tryAgain, live, dialog, show } = useTemplate(navigation, account);
  useKeptRun(area.kind === 'panel' ? area.points : null, params, show);
  const saving = useNewRun((s) => s.saving);
  // Set by the panel's own exits, which have decided already: the guard lets them go.
  const leaving = useRef(false);
  // The form has no title bar to keep it clear of the status bar.
  const { top } = useSafeAreaInsets();
  // Kept from render to render: the panel is drawn again only when one of its values changes.
  const onLeave = useCallback(() => {
    // The panel's back arrow and its confirmed cross: the run is over already.
    leaving.current = true;
    navigation.goBack();
  }, [navigation]);
  const onDone = useCallback(
    () => navigation.push('EndEval', { ...accountNow(), repname }),
    [navigation, repname],
  );

  const page = useRef<ScrollColumnHandle>(null);
  const toTop = useCallback(() => page.current?.toTop(), []);
  const measure = useCallback(() => page.current?.measure(), []);
  // The form's heading ("Survey"; while no questions are shown, the same
  // heading unseen) takes the focus each time the form comes to the front.
  const heading = useRef<Text>(null);
  useFocusOnShow(heading);

  return (
    // No title bar: the frame keeps the form clear of the status bar instead.
    <MainFrame
      testID="form-screen"
      style={{ paddingTop: top }}
      item="home"
      account={account}
      saving={saving}
      // With the keyboard up the bar gives its room to the question and the main button.
      barYieldsToKeyboard
      dialog={dialog}
      offlineLine
    >
      <LeaveGuard navigation={navigation} ask={show} leaving={leaving} />
      <HintedScrollView style={styles.body} contentContainerStyle={styles.bodyContent} ref={page}>
        <KeyboardDismissArea style={styles.bodyContent}>
          {area.kind === 'panel' ? (
            <Choices
              points={area.points}
              params={params}
              live={live}
              onLeave={onLeave}
              onDone={onDone}
              onNewQuestion={toTop}
              onShown={measure}
              ask={show}
              headingRef={heading}
            />
          ) : area.kind === 'waiting' ? (
            <>
              <UnseenHeading headingRef={heading} />
              <Waiting />
            </>
          ) : (
            <>
              <UnseenHeading headingRef={heading} />
              <MessageAction
                tone="notice"
                message={area.text}
                action={texts.tryAgain}
                onAction={tryAgain}
                style={styles.messageBox}
                messageTestID="template-message"
                actionTestID="template-retry"
              />
            </>
          )}
        </KeyboardDismissArea>
        <Spacer height={space.md} />
      </HintedScrollView>
    </MainFrame>
  );
}

/** The form's heading while no question is shown: unseen, read by screen readers. */
function UnseenHeading({ headingRef }: { headingRef: RefObject<Text | null> }) {
  return (
    <Text ref={headingRef} accessibilityRole="header" style={styles.unseen}>
      {texts.surveyTitle}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: space.xl },
  // In the page for screen readers, not drawn.
  unseen: { position: 'absolute', width: sizes.unseen, height: sizes.unseen, overflow: 'hidden', opacity: 0 },
});
