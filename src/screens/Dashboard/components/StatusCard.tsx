import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { TouchableOpacity, View } from 'react-native';

import { AppText, Decorative, figmaResponsiveHeight, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

export type StatusIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface StatusCardProps {
  title: string;
  done: boolean;
  icon: StatusIconName;
  failed?: boolean;
  /** A done row without the white tick. */
  noTick?: boolean;
  onPress?: () => void;
  testID: string;
}

/** One row of the dashboard's status block: filled when done, outlined with its icon when not. */
export function StatusCard({
  title,
  done,
  icon,
  failed = false,
  noTick = false,
  onPress,
  testID,
}: StatusCardProps) {
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ checked: done }}
      style={[styles.row, done ? styles.done : styles.notDone]}
      testID={testID}
    >
      {/* The icon-font marks are drawn as private glyphs: kept out of the row's spoken name. */}
      {done ? null : (
        <Decorative>
          <MaterialCommunityIcons name={icon} size={24} color={colors.primary} testID={`${testID}.icon`} />
        </Decorative>
      )}
      <View style={styles.title}>
        <AppText
          large
          bolder
          maxFontSizeMultiplier={1.4}
          style={{ color: done ? colors.white : colors.primary }}
          testID={`${testID}.title`}
        >
          {title}
        </AppText>
      </View>
      {done && !noTick ? (
        <Decorative>
          <MaterialCommunityIcons
            name="check-bold"
            size={24}
            color={colors.white}
            testID={`${testID}.tick`}
          />
        </Decorative>
      ) : null}
      {!done && failed ? <View style={styles.failedDot} testID={`${testID}.failed`} /> : null}
      {/* Keeps the title in the same place whether or not a mark is shown. */}
      {(done && noTick) || (!done && !failed) ? <View style={styles.markSpace} /> : null}
    </TouchableOpacity>
  );
}

const useStyles = paletteStyles(({ colors, surfaces, fills }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Grows with larger text rather than cutting the title.
    minHeight: figmaResponsiveHeight(56),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginTop: figmaResponsiveHeight(10),
  },
  done: { backgroundColor: fills.primary },
  notDone: {
    backgroundColor: surfaces.card,
    borderWidth: 3,
    borderStyle: 'solid',
    borderColor: colors.primary,
  },
  title: { width: '78%' },
  failedDot: { width: 16, height: 16, borderRadius: 8, backgroundColor: fills.fail },
  markSpace: { width: 16 },
}));
