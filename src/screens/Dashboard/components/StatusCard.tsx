import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText, COLORS, figmaResponsiveHeight } from '../../../ui';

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
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ checked: done }}
      style={[styles.row, done ? styles.done : styles.notDone]}
      testID={testID}
    >
      {done ? null : (
        <MaterialCommunityIcons name={icon} size={24} color={COLORS.primary} testID={`${testID}.icon`} />
      )}
      <View style={styles.title}>
        <AppText
          large
          bolder
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ color: done ? COLORS.white : COLORS.primary }}
          testID={`${testID}.title`}
        >
          {title}
        </AppText>
      </View>
      {done && !noTick ? (
        <MaterialCommunityIcons name="check-bold" size={24} color={COLORS.white} testID={`${testID}.tick`} />
      ) : null}
      {!done && failed ? <View style={styles.failedDot} testID={`${testID}.failed`} /> : null}
      {/* Keeps the title in the same place whether or not a mark is shown. */}
      {(done && noTick) || (!done && !failed) ? <View style={styles.markSpace} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: figmaResponsiveHeight(56),
    borderRadius: 20,
    paddingHorizontal: 16,
    marginTop: figmaResponsiveHeight(10),
  },
  done: { backgroundColor: COLORS.primary },
  notDone: {
    backgroundColor: COLORS.white,
    borderWidth: 3,
    borderStyle: 'solid',
    borderColor: COLORS.primary,
  },
  title: { width: '78%' },
  failedDot: { width: 16, height: 16, borderRadius: 8, backgroundColor: COLORS.fail },
  markSpace: { width: 16 },
});
