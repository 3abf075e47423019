/*
 * Draws three rows from props alone and reports presses through callbacks, holding no state of its
 * own. The third row depends on the questionnaire: until it is passed a card leads to it, and
 * after a pass a button makes or shows the badge.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { HealthReportState } from '@/model';
import { ActionButton } from '@/ui';

import { formatRemaining } from '../formatRemaining';
import { StatusCard } from './StatusCard';

export interface StatusBlockProps {
  locationTitle: string;
  locationDone: boolean;
  recordsDone: boolean;
  /**
   * `PASS` swaps the questionnaire card for the badge button; `FAIL` keeps the card and marks it
   * failed; other states show it unmarked.
   */
  healthReportState: HealthReportState;
  /** Today's badge is stored and has not run out. */
  badgeValid: boolean;
  /** Milliseconds left on the badge. */
  remaining: number;
  generating: boolean;
  /**
   * False disables the badge button but leaves it in view, for instance when the questionnaire is
   * passed but the location is not valid.
   */
  allClear: boolean;
  onLocation: () => void;
  onRecords: () => void;
  onQuestionnaire: () => void;
  onBadge: () => void;
}

/** The rows under the identity: location, records, and the questionnaire row or, after a pass, the badge. */
export function StatusBlock(props: StatusBlockProps) {
  const { badgeValid, healthReportState } = props;
  const { t } = useTranslation();
  // `remaining` is read only while the badge is valid: 3,661,000 ms gives "01:01:01". Otherwise
  // the button offers to generate a badge and has no second line.
  return (
    <View style={styles.status}>
      <StatusCard
        title={props.locationTitle}
        done={props.locationDone}
        icon="map-marker"
        onPress={props.onLocation}
        testID="Location"
      />
      <StatusCard
        title={t('dashboard.records')}
        done={props.recordsDone}
        noTick
        icon="needle"
        onPress={props.onRecords}
        testID="VaccinationAndTests"
      />
      {healthReportState === HealthReportState.PASS ? (
        <ActionButton
          text={badgeValid ? t('dashboard.showBadge') : t('dashboard.generateBadge')}
          subText={
            badgeValid ? t('dashboard.validFor', { remaining: formatRemaining(props.remaining) }) : undefined
          }
          secondary
          large
          loading={props.generating}
          disabled={!props.allClear}
          onPress={props.onBadge}
          margin="10 0 0 0"
          testID="GenerateQR"
        />
      ) : (
        <StatusCard
          title={t('dashboard.questionnaire')}
          done={false}
          failed={healthReportState === HealthReportState.FAIL}
          icon="heart-pulse"
          onPress={props.onQuestionnaire}
          testID="Generate Badge"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  status: {},
});
