import { Image, ScrollView, View } from 'react-native';

import safe from '../assets/images/safe.png';
import { useTranslation } from '../i18n';
import { AppText } from '../ui/components/AppText';
import { Button } from '../ui/components/Button';
import { Title } from '../ui/components/Title';
import { paletteStyles } from '../ui/paletteStyles';
import { figmaResponsiveHeight, figmaResponsiveWidth } from '../ui/scaling';

export interface WelcomeBackNoticeProps {
  /** What "Ok" does; the dashboard hides the notice for good. */
  onOk: () => void;
}

/** The one-time announcement of the vaccination-card feature, as a panel with rounded top corners. */
export function WelcomeBackNotice({ onOk }: WelcomeBackNoticeProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.panel} testID="WelcomeBackNotice">
      {/* Focusable, so that large text can be scrolled by keyboard: the only button is below it. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} focusable>
        <Title text={t('welcomeBack.title')} style={styles.title} level={2} />
        <AppText dark normal center margin="16 0 0 0">
          {t('welcomeBack.message')}
        </AppText>
        <Image source={safe} style={styles.safe} resizeMode="contain" accessibilityIgnoresInvertColors />
      </ScrollView>
      <Button
        text={t('common.ok')}
        secondary
        onPress={onOk}
        testID="WelcomeBackModalOk"
        margin="12 25 24 25"
      />
    </View>
  );
}

const useStyles = paletteStyles(({ surfaces }) => ({
  panel: {
    flex: 1,
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  scroll: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(28),
    paddingTop: figmaResponsiveHeight(36),
    alignItems: 'center',
  },
  title: { textAlign: 'center' },
  safe: {
    width: figmaResponsiveWidth(160),
    height: figmaResponsiveWidth(150),
    marginTop: figmaResponsiveHeight(32),
    alignSelf: 'center',
  },
}));
