/*
 * Groups rows under one heading; it holds no state, and dividers or spacing between the rows are
 * up to the caller.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/**
 * Used for the two upper corners of the title bar only; the content box below keeps square
 * corners.
 */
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
  const styles = useStyles();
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

/**
 * `content` has no top border because the title bar already forms that edge. It also centres its
 * children, so a child that should span the frame has to ask for its width or stretch itself.
 */
const useStyles = paletteStyles(({ colors, surfaces, fills }) => ({
  section: { width: '100%', marginBottom: 20 },
  titleBar: {
    width: '100%',
    backgroundColor: fills.secondary,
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
    borderColor: colors.secondary,
    backgroundColor: surfaces.card,
    paddingHorizontal: 10,
  },
}));
