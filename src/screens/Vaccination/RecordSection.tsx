import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, COLORS } from '../../ui';

const RADIUS = 12;

/** A titled frame: a title bar with rounded top corners and the content, centred, inside its border. */
export function RecordSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.titleBar}>
        <AppText white normal bold>
          {title}
        </AppText>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%', marginBottom: 20 },
  titleBar: {
    width: '100%',
    backgroundColor: COLORS.secondary,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderTopWidth: 0,
    borderColor: COLORS.secondary,
    backgroundColor: COLORS.white,
    paddingHorizontal: 10,
  },
});
