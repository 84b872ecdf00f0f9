import { StyleSheet, Text, View } from 'react-native';

import type { StoredForSync } from '@/services/outbox';
import { texts } from '@/texts';
import { colors, fontSizes, space } from '@/theme';

/** The lines of what the device keeps besides the listed evaluations, in the order they are read. */
export function storeNoticeLines(stored: StoredForSync): string[] {
  const lines: string[] = [];
  if (stored.unreadable > 0) lines.push(texts.syncUnreadable(stored.unreadable));
  if (stored.setAside) lines.push(texts.syncSetAside);
  if (stored.others > 0) lines.push(texts.syncOtherAccount(stored.others));
  if (stored.marksRepaired) lines.push(texts.marksRepaired);
  return lines;
}

/**
 * What the device keeps that the list does not show: elements that cannot be
 * read, a whole list set aside, another account's evaluations, and a repaired
 * record of uploads. Nothing when there is none.
 */
export function StoreNotices({ stored, centred = false }: { stored: StoredForSync; centred?: boolean }) {
  const lines = storeNoticeLines(stored);
  if (lines.length === 0) return null;
  return (
    <View testID="sync-notices" accessibilityLiveRegion="polite">
      {lines.map((line) => (
        <Text key={line} style={[styles.line, centred && styles.centred]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: fontSizes.note,
    color: colors.danger,
    paddingHorizontal: space.xxl,
    marginTop: space.xxs,
  },
  centred: { textAlign: 'center', marginTop: space.lg },
});
