/*
 * Draws the opening screen from its props and keeps no state of its own. The caller decides
 * through two separate flags whether the progress bar and the button appear, and the button hands
 * control back through onPress. Colours come from the current palette, both directly for the icons
 * and through the style hook at the end.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, Button, ProgressBar, ScreenLayout, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

export interface LandingProps {
  /** "Get started" is not offered yet. */
  disabled: boolean;
  /** The update run is on: the progress bar is shown. */
  isUpdating: boolean;
  /** Share of the update received, 0 to 1. */
  progress: number;
  /** Leaves the landing screen. */
  onPress(): void;
}

/** The first screen of every cold start, up while the update run asks for a newer version. */
export function Landing({ disabled, isUpdating, progress, onPress }: LandingProps) {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  // Follows the window, so the bar is measured again after a rotation: a width of 400 gives a bar
  // of 340.
  const { width } = useWindowDimensions();
  // While disabled is true the footer gets no button at all, rather than a greyed one, so onPress
  // cannot be called. The progress bar sits below the scroll view, not in it, and stays in view
  // when the text scrolls.
  return (
    <ScreenLayout
      bodyContent={
        <View style={styles.fill}>
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.badge}>
              <MaterialCommunityIcons name="shield-check" size={72} color={colors.white} />
            </View>
            <AppText
              ginormous
              boldest
              gotham
              dark
              center
              margin="24 0 0 0"
              maxFontSizeMultiplier={1.2}
              accessibilityRole="header"
              aria-level={1}
            >
              {t('brand.app')}
            </AppText>
            <AppText normal regular gray center margin="12 0 0 0" style={styles.tagline}>
              {t('landing.tagline')}
            </AppText>
            <View style={styles.maker}>
              <View style={styles.makerLogo}>
                <MaterialCommunityIcons name="hexagon-slice-6" size={28} color={colors.white} />
              </View>
              <View>
                <AppText small regular gray>
                  {t('landing.poweredBy')}
                </AppText>
                <AppText large bold dark>
                  {t('brand.maker')}
                </AppText>
              </View>
            </View>
          </ScrollView>
          {isUpdating ? (
            <View style={styles.progress} testID="landingProgress">
              <ProgressBar progress={progress} width={width * 0.85} />
            </View>
          ) : null}
        </View>
      }
      footerContent={
        disabled ? undefined : (
          <Button primary text={t('landing.getStarted')} onPress={onPress} testID="getStartedButton" />
        )
      }
    />
  );
}

/**
 * Half of this is the corner radius, 66, which makes the square a circle. The 72-point icon leaves
 * 30 points on each side.
 */
const BADGE_SIZE = 132;

/**
 * The body uses flexGrow rather than flex: short content is stretched to the full height and
 * centred, while content taller than the screen, as with large system fonts, can still grow and
 * scroll.
 */
const useStyles = paletteStyles(({ fills }) => ({
  fill: { flex: 1 },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fills.primary,
  },
  tagline: { maxWidth: 300 },
  maker: { flexDirection: 'row', alignItems: 'center', marginTop: 40 },
  makerLogo: {
    width: 44,
    height: 44,
    borderRadius: 10,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fills.dark,
  },
  progress: { alignItems: 'center', paddingVertical: 16 },
}));
