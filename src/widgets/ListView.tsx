import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import type { Rep } from '@/models/Rep';
import { replaceAll } from '@/navigation';
import { accountNow } from '@/services/signedIn';
import { useSizeConfig } from '@/services/SizeConfig';
import { texts } from '@/texts';
import { card, colors, fonts, gaps, isTall, radii, sizes, space } from '@/theme';

import { BusyIndicator } from './BusyIndicator';
import { insetRing } from './focusRing';
import { MIN_TARGET } from './hitArea';
import { Spacer } from './Spacer';
import { Tap } from './Tap';

const GAP = space.md;

const placeKey = (_rep: Rep, i: number) => String(i);
const DIVIDER = sizes.divider;

interface RowProps {
  index: number;
  /** The number before the name: the representative's place in the whole list. */
  number: number;
  /** How many rows the list has: a screen reader says "3 of 63" though only the rows near the screen are drawn. */
  count: number;
  rep: Rep;
  H: number;
  cardHeight: number;
  fontSize: number;
  below: number;
  /** Padding above the card, so the row is a whole touch target high. */
  above: number;
  onPress: (rep: Rep) => void;
}

const Row = memo(function Row({
  index,
  number,
  count,
  rep,
  H,
  cardHeight,
  fontSize,
  below,
  above,
  onPress,
}: RowProps) {
  return (
    <View role="listitem" aria-setsize={count} aria-posinset={index + 1}>
      <Tap
        onPress={() => onPress(rep)}
        accessibilityRole="button"
        testID="rep-row"
        style={[insetRing, { paddingTop: above }]}
      >
        <View
          style={[
            styles.rowCard,
            { marginLeft: 4 * H, marginRight: 2 * H, height: cardHeight, paddingBottom: below },
          ]}
        >
          <Text style={[styles.rowText, { fontSize }]} numberOfLines={1}>
            {`${number}.  ${rep.name ?? ''}`}
          </Text>
        </View>
        <Spacer height={GAP} />
        <View style={[styles.divider, { marginHorizontal: 3 * H }]} />
      </Tap>
    </View>
  );
});

interface Props {
  reps: readonly Rep[];
  /**
   * What a search found: the places (from 0) in `reps` of the rows shown, each
   * numbered by its place in the whole list. Null or absent: all of them.
   */
  found?: readonly number[] | null;
}

/**
 * The representatives, one row each. Rows have a fixed height, so the list
 * mounts only the rows near the screen however long it is.
 */
export function ListViewWidget({ reps, found = null }: Props) {
  const { H, V, height } = useSizeConfig();
  const tall = isTall(height);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [idle, setIdle] = useState(true);

  const cardHeight = (tall ? 3 : 5) * V;
  const fontSize = (tall ? 2.3 : 4.3) * H;
  const below = tall ? 0 : gaps.repRowFoot;
  // A row (card, gap, divider) less than a touch target high gets the rest as
  // padding above its card: the rows touch, so their touch areas cannot reach
  // past them, and the card keeps the height it is given.
  const drawn = cardHeight + GAP + DIVIDER;
  const above = Math.max(0, MIN_TARGET - drawn);
  const rowHeight = drawn + above;

  const onPress = useCallback(
    (rep: Rep) => {
      setIdle(false);
      // The start screen is opened with the signed-in account as it is now.
      replaceAll(navigation, 'Evaluation', { ...accountNow(), repname: rep.name, repid: rep.id });
    },
    [navigation],
  );

  const shown = useMemo(() => (found ? found.map((i) => reps[i]) : reps), [reps, found]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rep>) => (
      <Row
        index={index}
        number={(found ? found[index] : index) + 1}
        count={shown.length}
        rep={item}
        H={H}
        cardHeight={cardHeight}
        fontSize={fontSize}
        below={below}
        above={above}
        onPress={onPress}
      />
    ),
    [H, cardHeight, fontSize, below, above, onPress, shown.length, found],
  );

  return (
    <View style={styles.card} testID="rep-list">
      <FlatList
        role="list"
        accessibilityLabel={found ? texts.repListFound(found.length) : texts.repListName}
        data={shown}
        renderItem={renderItem}
        // By place: the rows of a search's finds (or of a refreshed list) take
        // the place of the rows drawn before, in the same elements.
        keyExtractor={placeKey}
        getItemLayout={(_data, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        initialNumToRender={Math.ceil(height / rowHeight) + 1}
        maxToRenderPerBatch={20}
        // A search's finds change with every key: fewer rows are kept drawn
        // beyond the screen, so a key draws fewer again.
        windowSize={found ? 2 : 5}
        removeClippedSubviews
      />
      {idle ? null : <BusyIndicator />}
    </View>
  );
}

const styles = StyleSheet.create({
  card,
  rowCard: { justifyContent: 'center', backgroundColor: colors.surface, borderRadius: radii.xs },
  // One line; on the web the browser would otherwise fold the two spaces after the number into one.
  rowText: {
    color: colors.text,
    fontFamily: fonts.neoSans,
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null),
  },
  divider: { height: DIVIDER, backgroundColor: colors.divider },
});
