import { Pressable, StyleSheet, Text, View } from 'react-native';

import { texts } from '../texts';
import { colors } from '../theme';
import { hitArea } from './hitArea';
import { MaterialIcons } from './icons';

const ICON = 30;

interface Props {
  onBack: () => void;
  onClose: () => void;
  disabled: boolean;
}

/** The question panel's header: the back arrow, the title "Survey", the close cross. */
export function PanelHeader({ onBack, onClose, disabled }: Props) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={texts.back}
        testID="survey-back"
        style={hitArea(ICON)}
      >
        <MaterialIcons aria-hidden name="arrow-back" size={ICON} color={colors.accent} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {texts.surveyTitle}
      </Text>
      <Pressable
        onPress={onClose}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={texts.close}
        testID="survey-close"
        style={hitArea(ICON)}
      >
        <MaterialIcons aria-hidden name="close" size={ICON} color={colors.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  title: { fontWeight: 'bold', fontSize: 22, color: colors.darkGrey },
});
