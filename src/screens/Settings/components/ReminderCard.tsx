import { useTranslation } from '@/i18n';
import { localNotifications } from '@/platform/notifications';
import { AppText } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

/**
 * The stored weekly reminders, one line a day; pressing it opens the editor. Where reminders cannot be
 * scheduled it says so plainly, rather than list times that would never remind anyone.
 */
export function ReminderCard({ texts, onEdit }: { texts: string[]; onEdit: () => void }) {
  const { t } = useTranslation();
  if (!localNotifications.canScheduleReminders) {
    return (
      <SettingsCard kind="Share" testID="ReminderCard">
        <AppText dark normal bold center>
          {t('reminders.title')}
        </AppText>
        <CardLine />
        <AppText dark normal center margin="2 16 2 16" testID="ReminderCard.unavailable">
          {t('reminders.needPhone')}
        </AppText>
      </SettingsCard>
    );
  }
  return (
    <SettingsCard kind="Edit" onPress={onEdit} testID="ReminderCard">
      <AppText dark normal bold center>
        {t('reminders.title')}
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
