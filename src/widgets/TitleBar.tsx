import { Appbar } from 'react-native-paper';

import { colors } from '../theme';

interface Props {
  title: string;
  /** Shown as a white back arrow at the left when given. */
  onBack?: () => void;
}

export function TitleBar({ title, onBack }: Props) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.accent }}>
      {onBack ? <Appbar.BackAction color={colors.white} onPress={onBack} testID="title-back" /> : null}
      <Appbar.Content title={title} titleStyle={{ color: colors.white, fontWeight: 'bold' }} />
    </Appbar.Header>
  );
}
