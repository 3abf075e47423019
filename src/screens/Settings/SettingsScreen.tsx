import { ProfileChoicesSheet } from './components/ProfileChoicesSheet';
import { ReminderSheet } from './components/ReminderSheet';
import { useSettings } from './hooks/useSettings';
import { ReminderEditor } from './ReminderEditor';
import { SettingsView } from './SettingsView';
import { SharePanel } from './SharePanel';

/** The profile, the weekly reminders, the legal pages and the share panel. */
export function SettingsScreen() {
  const settings = useSettings();
  return (
    <>
      <SettingsView {...settings} />
      <ReminderSheet visible={settings.editorOpen} onClose={settings.closeEditor}>
        {/* Keyed by the opening, so that each one starts again from the stored schedule. */}
        <ReminderEditor key={settings.editorSession} onClose={settings.closeEditor} />
      </ReminderSheet>
      <ProfileChoicesSheet
        visible={settings.profileChoices.visible}
        choices={settings.profileChoices.choices}
        onChoose={settings.profileChoices.choose}
        onClose={settings.profileChoices.close}
      />
      <SharePanel visible={settings.shareOpen} onClose={settings.closeShare} onOpenLink={settings.openPage} />
    </>
  );
}
