import { StyleSheet, View } from 'react-native';

import type { VerdictSignalsSetting } from '@/flows/frontDesk';
import { useTranslation } from '@/i18n';
import { AppText, CheckBox } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

/** The badge scanner's own setting: whether each verdict is also heard (or felt). */
export function ScannerCard({ signals }: { signals: VerdictSignalsSetting }) {
  const { t } = useTranslation();
  return (
    <SettingsCard kind="Share" testID="ScannerCard">
      <AppText dark normal bold center>
        {t('screens.QRCapture')}
      </AppText>
      <CardLine />
      <View style={styles.row}>
        <CheckBox
          value={signals.on}
          onChange={signals.setOn}
          label={t('settings.verdictSignals')}
          style={styles.box}
          testID="VerdictSignals"
        />
        <AppText dark normal style={styles.label}>
          {t('settings.verdictSignals')}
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
