import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppText, ScreenLayout } from '@/ui';

/** Stands in for a screen that is not built yet: it shows the name of its route. */
export function PlaceholderScreen() {
  const { name } = useRoute();
  return (
    <ScreenLayout
      bodyContent={
        <View style={styles.center} testID="placeholderScreen">
          <AppText xl bold dark center>
            {name}
          </AppText>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
