/*
 * Draws the home screen from one value, `area`, which holds a list, a wait or a text to show
 * instead. `useRepList` hands it over along with the dialog and the handler for bar taps, while
 * the search state lives here and goes down to the frame, which changes it through the setters.
 * The list passes through two memoized steps, folding and then matching, and the outcome `found`
 * goes to the list widget or, when it is empty, gives way to a message.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/navigation';
import { useAccountValues } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { texts } from '@/texts';
import { card, colors, fontSizes, isTall, sizes, space } from '@/theme';
import { liveRegion } from '@/widgets/announce';
import { Waiting } from '@/widgets/BusyIndicator';
import { ListViewWidget } from '@/widgets/ListView';
import { MainFrame } from '@/widgets/MainFrame';
import { Spacer } from '@/widgets/Spacer';

import { foldedNames, matching } from './repSearch';
import { useRepList } from './useRepList';

/** The home screen: the supervisor's representatives. */
export function Names({ navigation }: ScreenProps<'Names'>) {
  const account = useAccountValues();
  const { H, V, height } = useSizeConfig();
  // Chooses the heading's factor further down: with H at 4 the text is 16 on a tall screen and 26
  // on any other.
  const tall = isTall(height);
  const { area, refresh, redraw, dialog } = useRepList(navigation, account);
  // The search in the title bar: the names folded once a list as the search
  // opens (not before: the list shows first), each keystroke a pass over them.
  const [open, setOpen] = useState(false);
  // Held exactly as typed, spaces included; only the message for an empty result trims it.
  const [query, setQuery] = useState('');
  // Stays the same object until `open` or `query` changes, so a redraw for another reason gives
  // the frame an unchanged prop. React keeps state setters stable, which is why they are not among
  // the dependencies.
  const search = useMemo(() => ({ open, onOpen: setOpen, query, onQuery: setQuery }), [open, query]);
  // Null in the waiting and message states, which makes both memos below null too: a search left
  // open then has no effect on what is drawn.
  const reps = area.kind === 'list' ? area.reps : null;
  const folded = useMemo(() => (reps && open ? foldedNames(reps) : null), [reps, open]);
  // Null means that no search applies, an empty array that one matched nothing. The two must stay
  // distinct, since only a length of 0 replaces the list with the message.
  const found = useMemo(() => (folded ? matching(folded, query) : null), [folded, query]);

  return (
    <MainFrame
      testID="home-screen"
      title={texts.homeTitle}
      item="home"
      account={account}
      onBarTap={redraw}
      dialog={dialog}
      offlineLine
      search={search}
    >
      <View style={styles.card}>
        <Spacer height={2.5 * V} />
        <View style={{ flex: 2, justifyContent: 'center' }}>
          <Text
            style={[styles.heading, { fontSize: (tall ? 4 : 6.5) * H }]}
            accessibilityRole="header"
            aria-level={2}
          >
            {texts.selectRep}
          </Text>
        </View>
        {/* How many a search found, read out as it changes. */}
        <View {...liveRegion()} style={styles.unseen}>
          {found ? <Text>{texts.repListFound(found.length)}</Text> : null}
        </View>
        {refresh === 'not-kept' ? (
          <Text style={styles.notKept} testID="reps-not-kept" {...liveRegion()}>
            {texts.repsNotKept}
          </Text>
        ) : null}
        <View style={{ flex: 15 }}>
          {area.kind === 'list' && found?.length === 0 ? (
            <View style={styles.messageBox}>
              <Text style={styles.message} testID="reps-none-found">
                {texts.noRepFound(query.trim())}
              </Text>
            </View>
          ) : area.kind === 'list' ? (
            <ListViewWidget reps={area.reps} found={found} />
          ) : area.kind === 'waiting' ? (
            <Waiting />
          ) : (
            <View style={styles.messageBox}>
              <Text style={styles.message} testID="reps-message" {...liveRegion()}>
                {area.text}
              </Text>
            </View>
          )}
        </View>
      </View>
    </MainFrame>
  );
}

const styles = StyleSheet.create({
  card: { ...card, margin: space.xxl },
  heading: { fontWeight: 'bold', color: colors.accent, textAlign: 'left' },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  message: { color: colors.text, textAlign: 'center', fontSize: fontSizes.body },
  notKept: {
    color: colors.danger,
    fontSize: fontSizes.footnote,
    paddingHorizontal: space.xl,
    paddingBottom: space.xxs,
  },
  // In the page for screen readers, not drawn.
  unseen: { position: 'absolute', width: sizes.unseen, height: sizes.unseen, overflow: 'hidden', opacity: 0 },
});
