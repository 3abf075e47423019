import { AppText } from '../../../ui';
import { CardLine, SettingsCard } from '../SettingsCard';

/** The stored weekly reminders, one line a day; pressing it opens the editor. */
export function ReminderCard({ texts, onEdit }: { texts: string[]; onEdit: () => void }) {
  return (
    <SettingsCard kind="Edit" onPress={onEdit} testID="ReminderCard">
      <AppText dark normal bold center>
        Daily Reminder
      </AppText>
      {texts.length > 0 ? <CardLine /> : null}
      {texts.map((text) => (
        <AppText key={text} dark normal center margin="2 0 2 0" testID="ReminderCard.text">
          {text}
        </AppText>
      ))}
    </SettingsCard>
  );
}
