import type { StyleProp, ViewStyle } from 'react-native';

import { useReminderEditor } from './hooks/useReminderEditor';
import { ReminderEditorView } from './ReminderEditorView';

export { notificationsDisabledText } from './ReminderEditorView';

export interface ReminderEditorProps {
  /** Called after a save that went through, and on "Cancel". */
  onClose: () => void;
  /** Added to the panel's own style (the full-screen form rounds all its corners). */
  style?: StyleProp<ViewStyle>;
  /** 1 when the editor is the screen itself; 2 (the default) inside a sheet. */
  headingLevel?: 1 | 2;
}

/**
 * Edits the weekly reminder schedule. It starts from the stored schedule each time it is drawn and
 * hands the whole schedule to the notification service on "Save changes"; nothing else is kept.
 */
export function ReminderEditor({ onClose, style, headingLevel }: ReminderEditorProps) {
  return <ReminderEditorView {...useReminderEditor(onClose)} style={style} headingLevel={headingLevel} />;
}
