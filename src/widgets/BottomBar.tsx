import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceAll } from '@/navigation';
import { paperTheme, primary } from '@/paperTheme';
import { accountNow, type AccountValues } from '@/services/signedIn';
import { refreshPendingCount, usePendingCount } from '@/state/pending';
import { texts } from '@/texts';
import { elevations, fontSizes, iconSizes, shadows, sizes, space } from '@/theme';

import { insetRing } from './focusRing';
import { MaterialIcons } from './icons';

/** The bar's items by name, in the order they are drawn. */
const BAR_ITEMS = ['home', 'sync', 'more'] as const;
export type BarItem = (typeof BAR_ITEMS)[number];

/** What each item opens, and how it is drawn. */
const ITEMS = {
  home: { route: 'Names', label: texts.tabHome, icon: 'home' },
  sync: { route: 'Sync', label: texts.tabSync, icon: 'sync' },
  more: { route: 'Logout', label: texts.tabMore, icon: 'more-horiz' },
} as const satisfies Record<BarItem, { route: string; label: string; icon: string }>;

const { onSurfaceVariant, secondaryContainer, surface } = paperTheme.colors;

interface Props {
  current: BarItem;
  /** The signed-in account: its evaluations waiting are the Sync item's badge. */
  account: AccountValues;
  /** Runs on every tap, before any navigation: the hosting screen redraws. */
  onTap?: (item: BarItem) => void;
  /** The hosting screen cannot be left just now: the items take no tap. */
  disabled?: boolean;
}

/** "Home", "Sync" and "More": each opens its screen as the only page on the stack. Drawn again only when a value changes. */
export const BottomBar = memo(function BottomBar({ current, account, onTap, disabled = false }: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { bottom } = useSafeAreaInsets();
  const waiting = usePendingCount(account.userid);
  const count = waiting !== null && waiting > 0 ? waiting : null;
  // Every main screen brings its own bar, so the count is read again on each of them.
  useEffect(() => {
    void refreshPendingCount(); // never fails: an unreadable count shows no badge
  }, []);
  return (
    <View
      style={[styles.bar, { paddingBottom: bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel={texts.tabBarName}
    >
      {BAR_ITEMS.map((name) => {
        const item = ITEMS[name];
        const selected = name === current;
        const color = selected ? primary : onSurfaceVariant;
        const badge = name === 'sync' ? count : null;
        return (
          <Pressable
            key={item.route}
            testID={`tab-${item.route}`}
            accessibilityRole="tab"
            accessibilityLabel={badge === null ? item.label : texts.tabSyncPending(badge)}
            aria-selected={selected}
            aria-disabled={disabled}
            disabled={disabled}
            style={[styles.item, insetRing]}
            onPress={() => {
              onTap?.(name);
              if (selected) return;
              // Opened with the signed-in account as it is now (its token renewed, maybe).
              replaceAll(navigation, item.route, accountNow());
            }}
          >
            <View style={[styles.pill, selected && { backgroundColor: secondaryContainer }]}>
              <MaterialIcons aria-hidden name={item.icon} size={iconSizes.standard} color={color} />
            </View>
            <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>{item.label}</Text>
          </Pressable>
        );
      })}
      {/* Over the middle item's icon. Outside the item, so the item's visible text
          stays its label, which its name begins with; the name says the count. */}
      {count === null ? null : (
        <Badge
          size={sizes.barBadge}
          style={styles.badge}
          testID="sync-badge"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {count > 99 ? '99+' : count}
        </Badge>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: surface,
    elevation: elevations.bar,
    boxShadow: shadows.bar,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: space.lg, paddingBottom: space.lg },
  pill: {
    ...sizes.barPill,
    borderRadius: sizes.barPill.height / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The middle item's centre is the bar's: the badge ends 10 inside its pill's right end.
  badge: { position: 'absolute', top: space.lg, left: '50%', marginLeft: space.xxs },
  label: { fontSize: fontSizes.label, marginTop: space.xxs, fontWeight: '500' },
  selectedLabel: { fontWeight: '700' },
});
