import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import {
  AppText,
  Button,
  COLORS,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  ScreenLayout,
  Title,
} from '../../ui';
import { SELFIE_INSTRUCTION } from './content';
import { safety, SAFETY_SIDE, selfietime, SELFIE_TIME_RATIO } from './pictures';

/** What the selfie is for, before the camera. */
export function SelfieInstructionScreen() {
  const navigation = useAppNavigation();
  return (
    <ScreenLayout
      headerContent={
        <Title text={SELFIE_INSTRUCTION.title} style={styles.title} testID="selfieInstructionTitle" />
      }
      bodyContent={
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <View style={styles.box}>
            <View style={styles.card} testID="selfieCard">
              <Image source={safety} style={styles.safety} accessibilityIgnoresInvertColors />
              <Image
                source={selfietime}
                style={styles.selfietime}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
                testID="selfietime"
              />
              <AppText normal dark center testID="selfieInstruction">
                {SELFIE_INSTRUCTION.instruction}
              </AppText>
            </View>
            <AppText small gray center margin="18 10 0 10" testID="selfieExplanation">
              {SELFIE_INSTRUCTION.explanation}
            </AppText>
          </View>
        </ScrollView>
      }
      footerContent={
        <Button
          text="Okay"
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
    />
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginHorizontal: figmaResponsiveWidth(25) },
  scroll: { flex: 1 },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: figmaResponsiveWidth(25),
    paddingTop: SAFETY_SIDE / 2 + figmaResponsiveHeight(10),
    paddingBottom: figmaResponsiveHeight(10),
  },
  box: { alignSelf: 'stretch', alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.white,
    borderRadius: 16,
    paddingTop: SAFETY_SIDE / 2 + figmaResponsiveHeight(8),
    paddingBottom: figmaResponsiveHeight(20),
    paddingHorizontal: figmaResponsiveWidth(20),
    shadowColor: COLORS.dark,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  // Half of the badge stands out above the card.
  safety: {
    position: 'absolute',
    top: -SAFETY_SIDE / 2,
    alignSelf: 'center',
    width: SAFETY_SIDE,
    height: SAFETY_SIDE,
  },
  selfietime: {
    width: '80%',
    aspectRatio: SELFIE_TIME_RATIO,
    marginBottom: figmaResponsiveHeight(16),
  },
});
