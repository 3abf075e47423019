import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * In the browser a screen is the page's main landmark, so that a screen reader can jump to it and nothing
 * the screen shows sits outside a landmark. Phones have no landmarks: the screen is drawn as it is.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
