import { StyleSheet, View } from 'react-native';

import type { ScanReceiptsSetting } from '@/flows/push/scanReceipts';
import { useTranslation } from '@/i18n';
import { AppText, CheckBox } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

/** The holder's own setting: a push message (where, when, the verdict) after each scan of their badge. */
export function ReceiptCard({ receipts }: { receipts: ScanReceiptsSetting }) {
  const { t } = useTranslation();
  return (
    <SettingsCard kind="Share" testID="ReceiptCard">
      <AppText dark normal bold center>
        {t('settings.scanReceipts')}
      </AppText>
      <CardLine />
      <View style={styles.row}>
        <CheckBox
          value={receipts.on}
          onChange={receipts.setOn}
          label={t('settings.scanReceiptsLabel')}
          style={styles.box}
          testID="ScanReceipts"
        />
        <AppText dark normal style={styles.label}>
          {t('settings.scanReceiptsLabel')}
        </AppText>
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  box: { width: 24, height: 24 },
  // Wraps beside the box rather than pushing past the card.
  label: { flexShrink: 1 },
});
