import { View } from 'react-native';

import { AppText } from '../ui/components/AppText';
import { paletteStyles } from '../ui/paletteStyles';
import { figmaResponsiveHeight } from '../ui/scaling';

export interface OfflineBannerProps {
  /** Nothing is drawn, and no space taken, while this is empty. */
  message?: string;
}

/** A red bar across the top of the screen, over the content below it. */
export function OfflineBanner({ message = '' }: OfflineBannerProps) {
  const styles = useStyles();
  if (!message) return null;
  return (
    <View style={styles.bar} pointerEvents="none" testID="OfflineBanner">
      <AppText white bold small center>
        {message}
      </AppText>
    </View>
  );
}

const useStyles = paletteStyles(({ fills }) => ({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: fills.fail,
    paddingVertical: figmaResponsiveHeight(8),
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
