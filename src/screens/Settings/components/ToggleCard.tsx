import { StyleSheet, View } from 'react-native';

import type { ToggleSetting } from '@/flows/storedToggle';
import { AppText, CheckBox } from '@/ui';

import { CardLine, SettingsCard } from '../SettingsCard';

export interface ToggleCardProps {
  title: string;
  /** The box's text, read beside it and by screen readers. */
  label: string;
  setting: ToggleSetting;
  testID: string;
  boxTestID: string;
}

/** A card of one yes/no setting: its title, then a box with its text. */
export function ToggleCard({ title, label, setting, testID, boxTestID }: ToggleCardProps) {
  return (
    <SettingsCard kind="Share" testID={testID}>
      <AppText dark normal bold center>
        {title}
      </AppText>
      <CardLine />
      <View style={styles.row}>
        <CheckBox
          value={setting.on}
          onChange={setting.setOn}
          label={label}
          style={styles.box}
          testID={boxTestID}
        />
        <AppText dark normal style={styles.label}>
          {label}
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
