import { StyleSheet, View } from 'react-native';

import { Title } from './Title';

/** "Processing..." in the middle of whatever it fills. */
export function ProcessingView() {
  return (
    <View style={styles.fill}>
      <Title text="Processing..." />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
