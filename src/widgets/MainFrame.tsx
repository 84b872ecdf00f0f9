import { memo, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { AccountValues } from '@/services/signedIn';
import { colors } from '@/theme';

import { type BarItem, BottomBar } from './BottomBar';
import { useKeyboardShown } from './keyboard';
import { OfflineLine } from './OfflineLine';
import { TitleBar, type TitleSearch } from './TitleBar';

interface Props {
  testID: string;
  /** The title bar's heading; without one the page has no title bar. */
  title?: string;
  /** The title bar's back arrow, where the page has one. */
  onBack?: () => void;
  /** The title bar's search, where the page has one (Home). */
  search?: TitleSearch;
  /** The bottom bar's item for this page. */
  item: BarItem;
  /** The signed-in account, for the bar. */
  account: AccountValues;
  /** Runs on every tap of a bar item, before any navigation: the page redraws. */
  onBarTap?: (item: BarItem) => void;
  /** A finished run is being written: the bar takes no tap until it is done. */
  saving?: boolean;
  /** False while the bar gives its room to something else. */
  barShown?: boolean;
  /** The bar gives its room to the on-screen keyboard while it is up (the form). */
  barYieldsToKeyboard?: boolean;
  /** The page's background behind the body. */
  background?: string;
  /** Added to the page's own style (the form keeps clear of the status bar by it). */
  style?: StyleProp<ViewStyle>;
  /** The page's snack bar, drawn over the body above the bottom bar. */
  snack?: ReactNode;
  /** The page's dialog (from `useDialog`), over everything else. */
  dialog?: ReactNode;
  /** The page says, in a thin line at its top, while the device is offline (Home, the form). */
  offlineLine?: boolean;
  children: ReactNode;
}

/** A main page: title bar, body, bottom bar, and the places of its snack bar and dialog. */
export function MainFrame({
  testID,
  title,
  onBack,
  search,
  item,
  account,
  onBarTap,
  saving = false,
  barShown = true,
  barYieldsToKeyboard = false,
  background = colors.page,
  style,
  snack,
  dialog,
  offlineLine = false,
  children,
}: Props) {
  return (
    <View style={[styles.page, { backgroundColor: background }, style]} testID={testID}>
      {title === undefined ? null : <TitleBar title={title} onBack={onBack} search={search} />}
      {/* The page's landmarks: its title bar (banner), its body (main), its bar (navigation). */}
      <View style={styles.body} role="main">
        {offlineLine ? <OfflineLine /> : null}
        {children}
      </View>
      <BarSlot shown={barShown} yieldsToKeyboard={barYieldsToKeyboard}>
        <BottomBar current={item} account={account} onTap={onBarTap} disabled={saving} />
      </BarSlot>
      {snack}
      {dialog}
    </View>
  );
}

/**
 * The bar's place. It follows the keyboard itself, so that the keyboard
 * going up or down draws this place alone, not the page; the bar is hidden
 * rather than removed, so it is not built again either.
 */
const BarSlot = memo(function BarSlot({
  shown,
  yieldsToKeyboard,
  children,
}: {
  shown: boolean;
  yieldsToKeyboard: boolean;
  children: ReactNode;
}) {
  const keyboardShown = useKeyboardShown(yieldsToKeyboard);
  return (
    <View style={shown && !keyboardShown ? undefined : styles.hidden} role="navigation">
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
