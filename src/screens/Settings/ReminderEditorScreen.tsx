/*
 * Gives the shared editor a page of its own, with a safe-area background, the top heading level
 * and a way to close.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/navigation/navigation';
import { usePalette } from '@/ui';

import { ReminderEditor } from './ReminderEditor';

/** The reminder editor on its own, full-screen; closing it goes back. */
export function ReminderEditorScreen() {
  const palette = usePalette();
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.surfaces.mutedScreen }]}>
      <ReminderEditor onClose={() => navigation.back()} style={styles.panel} headingLevel={1} />
    </SafeAreaView>
  );
}

/**
 * The panel itself rounds only its top corners; centred here, away from the screen's edge, it
 * needs the bottom ones too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center' },
  panel: { borderRadius: 24, marginHorizontal: 12 },
});
