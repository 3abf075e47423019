/*
 * Explains the selfie and then hands over to the camera screen. The button replaces this screen,
 * so going back from the camera does not return here. The camera is told by parameters where to go
 * next, SelfieCorrection, and not to upload; this screen neither takes nor keeps a photo.
 */
import { Image, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, InstructionLayout } from '@/ui';

import { safety, SAFETY_SIDE, selfietime, SELFIE_TIME_RATIO } from './pictures';

/** What the selfie is for, before the camera. */
export function SelfieInstructionScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  return (
    <InstructionLayout
      title={t('onboarding.selfieTitle')}
      titleTestID="selfieInstructionTitle"
      badge={safety}
      badgeSide={SAFETY_SIDE}
      cardStyle={styles.card}
      cardTestID="selfieCard"
      boxStyle={styles.box}
      bodyStyle={styles.body}
      after={
        <AppText small gray center margin="18 10 0 10" testID="selfieExplanation">
          {t('onboarding.selfieExplanation')}
        </AppText>
      }
      footer={
        <Button
          text={t('common.okay')}
          primary
          onPress={() =>
            navigation.replace(Screen.SelfieCapture, {
              navigateTo: Screen.SelfieCorrection,
              shouldUpload: false,
            })
          }
          testID="Okay"
        />
      }
    >
      <Image
        source={selfietime}
        style={styles.selfietime}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        testID="selfietime"
      />
      <AppText normal dark center testID="selfieInstruction">
        {t('onboarding.selfieInstruction')}
      </AppText>
    </InstructionLayout>
  );
}

/**
 * The picture has no height of its own: it takes 80% of the width it is given and derives the
 * height from the ratio, so 300 points give a width of 240 and a height of 240 divided by
 * SELFIE_TIME_RATIO. The box is stretched to give that percentage a full width to work from.
 */
const styles = StyleSheet.create({
  body: { justifyContent: 'center' },
  box: { alignSelf: 'stretch', alignItems: 'center' },
  card: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: SAFETY_SIDE / 2 + figmaResponsiveHeight(8),
    paddingBottom: figmaResponsiveHeight(20),
    paddingHorizontal: figmaResponsiveWidth(20),
  },
  selfietime: {
    width: '80%',
    aspectRatio: SELFIE_TIME_RATIO,
    marginBottom: figmaResponsiveHeight(16),
  },
});
