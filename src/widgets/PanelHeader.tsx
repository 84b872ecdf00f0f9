import { memo, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { texts } from '@/texts';
import { colors, fontSizes, iconSizes, space } from '@/theme';

import { hitArea } from './hitArea';
import { MaterialIcons } from './icons';
import { Tap } from './Tap';

const ICON = iconSizes.xlarge;

interface Props {
  onBack: (event?: unknown) => void;
  onClose: () => void;
  disabled: boolean;
  /** The title, the form's heading: it takes the focus as the form shows. */
  headingRef?: RefObject<Text | null>;
}

/** The header's two icons, with the names screen readers say and the tests' ids. */
const ICONS = {
  'arrow-back': { label: texts.back, testID: 'survey-back' },
  close: { label: texts.close, testID: 'survey-close' },
} as const;

interface IconButtonProps {
  icon: keyof typeof ICONS;
  onPress: (event?: unknown) => void;
  disabled: boolean;
}

/** An accent icon of the header, named for screen readers, with a 48-point touch area. */
function IconButton({ icon, onPress, disabled }: IconButtonProps) {
  const { label, testID } = ICONS[icon];
  return (
    <Tap
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={hitArea(ICON)}
    >
      <MaterialIcons aria-hidden name={icon} size={ICON} color={colors.accent} />
    </Tap>
  );
}

/** The question panel's header: the back arrow, the title "Survey", the close cross. Drawn again only on a change. */
export const PanelHeader = memo(function PanelHeader({ onBack, onClose, disabled, headingRef }: Props) {
  return (
    <View style={styles.header}>
      <IconButton icon="arrow-back" onPress={onBack} disabled={disabled} />
      <Text style={styles.title} accessibilityRole="header" ref={headingRef}>
        {texts.surveyTitle}
      </Text>
      <IconButton icon="close" onPress={onClose} disabled={disabled} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
  },
  title: { fontWeight: 'bold', fontSize: fontSizes.title, color: colors.text },
});
