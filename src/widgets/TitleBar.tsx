import { Pressable } from 'react-native';
import { Appbar } from 'react-native-paper';

import { texts } from '../texts';
import { colors } from '../theme';
import { MIN_TARGET } from './hitArea';
import { MaterialIcons } from './icons';

interface Props {
  title: string;
  /** Shown as a white back arrow at the left when given. */
  onBack?: () => void;
}

export function TitleBar({ title, onBack }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.accent }}>
      {onBack ? (
        // The arrow as drawn, in a touch area of 48 by 48.
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel={texts.back}
          testID="title-back"
          style={{ width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' }}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      <Appbar.Content title={title} titleStyle={{ color: colors.white, fontWeight: 'bold' }} />
    </Appbar.Header>
  );
}
