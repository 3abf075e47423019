/*
 * Shows the outcome of the questionnaire as a full-screen colour with texts, an animation and one
 * button. The `passed` route parameter alone decides the colour, which of the two views fills the
 * body and which button stands in the footer. Both buttons run the same step, which resets the
 * navigation stack to the dashboard. The footer lies outside the scrolling parts, so the button
 * does not scroll away with long texts.
 */
import { Platform, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import failAnimation from '@/assets/animation/questionnaireFail.json';
import passAnimation from '@/assets/animation/questionnairePass.json';
import { useTranslation } from '@/i18n';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { AppText, Button, figmaResponsiveHeight, LottiePlayer, Title, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

/**
 * On a short window the texts scroll; the web then needs the scroll area itself to take keyboard focus
 * (arrow keys scroll it), and a focusable area needs a role and a name for a screen reader.
 */
const scrollRegion = (label: string) =>
  Platform.OS === 'web' ? { focusable: true, role: 'region' as const, 'aria-label': label } : {};

/**
 * Texts and confetti share one scroll area. Its content grows to at least the window's height, so
 * the confetti takes the space left under the texts, but never less than 320; when both do not
 * fit, the whole page scrolls. On Android a top margin of -120 pulls the confetti up under the
 * texts, and the negative `zIndex` keeps it behind them.
 */
function PassView() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.passContent}
      testID="PassView"
      {...scrollRegion(t('questionnaire.passTitle'))}
    >
      <Title text={t('questionnaire.passTitle')} style={styles.whiteTitle} />
      <AppText large white margin="16 0 0 0">
        {t('questionnaire.passBody')}
      </AppText>
      {/* On Android the confetti rises from behind the lower part of the texts. */}
      <LottiePlayer
        source={passAnimation}
        autoPlay
        loop={false}
        resizeMode="cover"
        style={[styles.confetti, Platform.OS === 'android' ? styles.confettiBehind : null]}
        testID="PassAnimation"
      />
    </ScrollView>
  );
}

/**
 * Unlike the pass view, only the texts scroll here. Their area does not grow beyond its content,
 * so the clock, with `flex: 1`, takes the remaining height and stays outside the scrolling.
 * "contain" shows the whole clock, whereas the confetti's "cover" may crop its edges to fill the
 * space.
 */
function FailView() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.failView]} testID="FailView">
      <ScrollView
        style={styles.failTexts}
        contentContainerStyle={styles.failTextsContent}
        {...scrollRegion(t('questionnaire.failTitle'))}
      >
        <Title text={t('questionnaire.failTitle')} style={styles.whiteTitle} />
        <AppText large white margin="16 0 0 0">
          {t('questionnaire.failBody')}
        </AppText>
        <AppText large white margin="16 0 0 0">
          {t('questionnaire.failAdvice')}
        </AppText>
      </ScrollView>
      <LottiePlayer
        source={failAnimation}
        autoPlay
        loop
        resizeMode="contain"
        style={styles.clock}
        testID="FailAnimation"
      />
    </View>
  );
}

/** The outcome of the questionnaire; its one button starts the dashboard afresh. */
export function QuestionnaireResultScreen() {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { passed } = useScreenParams<'QuestionnaireResultScreen'>();
  // A reset rather than a push: the result and the questions leave the stack, so going back cannot
  // reopen an answered questionnaire.
  const toDashboard = () => navigation.reset([Screen.Dashboard]);
  // The background is set inline because it depends on the outcome as well as the palette; the
  // shared styles know only the palette.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: passed ? colors.primary : colors.fail }]}
      testID="QuestionnaireResult"
    >
      {passed ? <PassView /> : <FailView />}
      <View style={styles.footer}>
        {passed ? (
          <Button text={t('common.next')} inverted primary onPress={toDashboard} testID="Passing" />
        ) : (
          <Button text={t('common.okay')} inverted fail onPress={toDashboard} testID="Failing" />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The side padding of 25 in `passContent` and the confetti's margin of -25 cancel out, so change
 * them together or the confetti no longer meets the screen edges.
 */
const useStyles = paletteStyles(({ colors }) => ({
  screen: { flex: 1 },
  fill: { flex: 1 },
  whiteTitle: { color: colors.white },
  passContent: { flexGrow: 1, paddingHorizontal: 25, paddingTop: figmaResponsiveHeight(70) },
  // The confetti spans the whole width, past the texts' side margins.
  confetti: { flex: 1, minHeight: 320, alignSelf: 'stretch', marginHorizontal: -25 },
  confettiBehind: { marginTop: -120, zIndex: -1 },
  failView: { alignItems: 'center' },
  failTexts: { flexGrow: 0, alignSelf: 'stretch' },
  failTextsContent: { paddingHorizontal: 25, paddingTop: figmaResponsiveHeight(70) },
  clock: { flex: 1, alignSelf: 'stretch', marginVertical: 16 },
  footer: { paddingBottom: figmaResponsiveHeight(26), paddingTop: 8 },
}));
