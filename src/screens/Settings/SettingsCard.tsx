import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, Touchable, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

export interface SettingsCardProps {
  /** "Edit" cards carry an "Edit" button on their lower edge that runs `onPress`; "Share" cards none. */
  kind: 'Edit' | 'Share';
  onPress?: () => void;
  children: ReactNode;
  testID?: string;
}

/** The white frame of the settings cards. */
export function SettingsCard({ kind, onPress, children, testID }: SettingsCardProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.card, kind === 'Edit' && styles.withButton]} testID={testID}>
      {children}
      {kind === 'Edit' ? (
        <Touchable
          onPress={onPress}
          accessibilityRole="button"
          color={colors.primary}
          style={styles.edit}
          testID={testID ? `${testID}.edit` : undefined}
        >
          <AppText white normal bold>
            {t('common.edit')}
          </AppText>
        </Touchable>
      ) : null}
    </View>
  );
}

/** A thin line across the full width of a card. */
export function CardLine() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

const EDIT_HEIGHT = 36;

const useStyles = paletteStyles(({ colors, surfaces, fills }) => ({
  card: {
    backgroundColor: surfaces.card,
    borderRadius: 16,
    marginHorizontal: 16,
    marginTop: 16,
    paddingVertical: 12,
    shadowColor: colors.dark,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // Room for the half of the button that sits inside the card, and for the half below it.
  withButton: { paddingBottom: EDIT_HEIGHT / 2 + 8, marginBottom: EDIT_HEIGHT / 2 },
  edit: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: -EDIT_HEIGHT / 2,
    height: EDIT_HEIGHT,
    minWidth: 96,
    paddingHorizontal: 24,
    borderRadius: EDIT_HEIGHT / 2,
    backgroundColor: fills.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled, marginVertical: 10 },
}));
