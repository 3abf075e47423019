/*
 * Gives the shared reminder editor a screen to itself: it centres the panel, makes the prompt the
 * level 1 heading and turns the editor's close call, after a successful save or a cancel, into a
 * step back in navigation.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ReminderEditor } from './ReminderEditor';
import { useAppNavigation } from '../../navigation/navigation';

/** The reminder editor on its own, full-screen; closing it goes back. */
export function ReminderEditorScreen() {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.screen}>
      <ReminderEditor onClose={() => navigation.back()} style={styles.panel} headingLevel={1} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: '#e9ebf3' },
  panel: { borderRadius: 24, marginHorizontal: 12 },
});
