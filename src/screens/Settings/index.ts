export { ReminderEditor, type ReminderEditorProps } from './ReminderEditor';
export { ReminderEditorScreen } from './ReminderEditorScreen';
export { SettingsScreen } from './SettingsScreen';
export { SharePanel, type SharePanelProps } from './SharePanel';
