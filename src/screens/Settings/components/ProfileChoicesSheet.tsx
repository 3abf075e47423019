// The profile's moves as a sheet drawn by the app, for the browser, where the phone's own action sheet
// does not exist: a title, one kit button per move, and a close button (Escape and the backdrop too).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, BottomSheet, Button, COLORS, IconButton, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { profileChoiceText } from '../hooks/profileChoices';

export interface ProfileChoicesSheetProps {
  visible: boolean;
  /** The moves, without "Cancel" (the close button is the way out). */
  choices: readonly string[];
  onChoose: (choice: string) => void;
  onClose: () => void;
}

export function ProfileChoicesSheet({ visible, choices, onChoose, onClose }: ProfileChoicesSheetProps) {
  const { colors } = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      backdropColor={COLORS.dark}
      style={styles.modal}
      testID="ProfileChoicesSheet"
      label={t('settings.profileChoices')}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <AppText dark large bold center accessibilityRole="header" aria-level={2}>
            {t('settings.profileChoices')}
          </AppText>
          <IconButton
            icon={<MaterialCommunityIcons name="close" size={26} color={colors.dark} />}
            label={t('common.close')}
            onPress={onClose}
            style={styles.close}
            testID="ProfileChoicesSheet.close"
          />
        </View>
        {choices.map((choice) => (
          <Button
            key={choice}
            primary
            inverted
            text={profileChoiceText(choice)}
            onPress={() => onChoose(choice)}
            margin="8 0 8 0"
            testID={`ProfileChoice.${choice}`}
          />
        ))}
      </View>
    </BottomSheet>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    paddingBottom: 32,
    paddingHorizontal: 24,
    alignItems: 'stretch',
  },
  header: { minHeight: 48, justifyContent: 'center', marginBottom: 8 },
  close: { position: 'absolute', right: -8, top: 0, padding: 10 },
}));
