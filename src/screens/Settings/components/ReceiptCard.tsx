import { StyleSheet, View } from 'react-native';

import type { ScanReceiptsSetting } from '../../../flows/push/scanReceipts';
import { AppText, CheckBox } from '../../../ui';
import { CardLine, SettingsCard } from '../SettingsCard';

export const SCAN_RECEIPTS_LABEL = 'A message after each scan of my badge';

/** The holder's own setting: a push message (where, when, the verdict) after each scan of their badge. */
export function ReceiptCard({ receipts }: { receipts: ScanReceiptsSetting }) {
  return (
    <SettingsCard kind="Share" testID="ReceiptCard">
      <AppText dark normal bold center>
        Scan receipts
      </AppText>
      <CardLine />
      <View style={styles.row}>
        <CheckBox
          value={receipts.on}
          onChange={receipts.setOn}
          label={SCAN_RECEIPTS_LABEL}
          style={styles.box}
          testID="ScanReceipts"
        />
        <AppText dark normal style={styles.label}>
          {SCAN_RECEIPTS_LABEL}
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
