/*
 * Draws a panel of scrolling texts, a picture and a footer from top to bottom, with a looping
 * animation laid over them. The animation takes no touches, so what lies under it can still be
 * scrolled or pressed. The download button goes through `openWellnessDownloadPage`, which handles
 * its own failure, and the close button exists only when `onClose` is given. One animation height
 * sets both the overlay's offset and the space kept free below the texts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, ScrollView, View } from 'react-native';

import hills from '../assets/images/hills.png';
import { ConsoleLogStyle, createColoredLogger } from '../config/logging';
import { useTranslation } from '../i18n';
import { inAppBrowser } from '../platform/inAppBrowser';
import { ActionButton } from '../ui/components/ActionButton';
import { AppText } from '../ui/components/AppText';
import { IconButton } from '../ui/components/IconButton';
import { LottiePlayer } from '../ui/lottie/LottiePlayer';
import { usePalette } from '../ui/PaletteProvider';
import { paletteStyles } from '../ui/paletteStyles';
import { figmaResponsiveHeight, figmaResponsiveWidth } from '../ui/scaling';
import { IMAGE_SIZES } from '../ui/theme';
import wellnessOfferAnimation from './animations/wellnessOffer.json';
import { WELLNESS_DOWNLOAD_URL } from './settings';

const log = createColoredLogger('WellnessOffer', ConsoleLogStyle.MODEL);

const ANIMATION_HEIGHT = IMAGE_SIZES.tavimoLottie.height;
/**
 * Keeps the 179:236 proportion, so a height of 118 would give a width of 89.5.
 */
const ANIMATION_WIDTH = (ANIMATION_HEIGHT * 179) / 236;

/** Opens the download page; a page that cannot be opened leaves the offer as it is. */
export function openWellnessDownloadPage(): Promise<void> {
  // A rejected opening is logged and the promise still resolves, which lets the button discard it
  // with `void` without causing an unhandled rejection.
  return inAppBrowser.openPage(WELLNESS_DOWNLOAD_URL).catch((error: unknown) => {
    log('The download page could not be opened', error);
  });
}

/**
 * The offer of the wellness app, as a white panel with rounded top corners; with `onClose`, a close
 * button in its corner closes it (the sheet it sits in closes on Escape).
 */
export function WellnessOffer({ onClose }: { onClose?: () => void } = {}) {
  // The close icon takes its colour as a prop rather than a style, so it is read from the palette
  // here and not in `useStyles`.
  const { colors } = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.panel} testID="WellnessOffer">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.texts}>
        <AppText dark bolder large center>
          {t('wellness.question')}
        </AppText>
        <AppText tavimoPrimary boldest xl center margin="12 0 0 0">
          {t('wellness.tryIt')}
        </AppText>
        <AppText dark normal center margin="8 0 0 0">
          {t('wellness.pitch')}
        </AppText>
      </ScrollView>
      <View style={styles.hills}>
        <Image
          source={hills}
          style={styles.hillsPicture}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
        />
      </View>
      <View style={styles.footer}>
        <AppText tavimoPrimary small bold center>
          {t('wellness.poweredBy')}
        </AppText>
        <ActionButton
          text={t('wellness.download')}
          tavimoPrimary
          large
          onPress={() => void openWellnessDownloadPage()}
          margin="10 0 0 0"
          testID="WellnessOfferDownload"
        />
      </View>
      {/* Over the hills, its centre at half the panel's height. */}
      <View style={styles.animationBox} pointerEvents="none">
        <LottiePlayer
          source={wellnessOfferAnimation}
          autoPlay
          loop
          resizeMode="cover"
          style={styles.animation}
          testID="WellnessOfferAnimation"
        />
      </View>
      {onClose ? (
        <IconButton
          icon={<MaterialCommunityIcons name="close" size={26} color={colors.dark} />}
          label={t('common.close')}
          onPress={onClose}
          style={styles.close}
          testID="WellnessOfferClose"
        />
      ) : null}
    </View>
  );
}

/**
 * The picture takes half the panel, the footer its own height, and the texts what remains: a panel
 * 600 high with a footer of 120 leaves 180 for them, hence the scrolling. In that panel an
 * animation 200 high starts at 300 - 100 = 200 and ends at 400, centred on 300. With a lower
 * footer it would reach up over the texts, and their bottom padding of half its height lets the
 * last line scroll clear of it.
 */
const useStyles = paletteStyles(({ surfaces }) => ({
  panel: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  scroll: { flex: 1 },
  texts: {
    paddingHorizontal: figmaResponsiveWidth(28),
    paddingTop: figmaResponsiveHeight(32),
    paddingBottom: ANIMATION_HEIGHT / 2,
  },
  hills: { height: '50%', width: '100%' },
  hillsPicture: { width: '100%', height: '100%' },
  footer: {
    backgroundColor: surfaces.card,
    paddingHorizontal: figmaResponsiveWidth(24),
    paddingTop: figmaResponsiveHeight(10),
    paddingBottom: figmaResponsiveHeight(28),
  },
  animationBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: -ANIMATION_HEIGHT / 2,
    alignItems: 'center',
  },
  animation: { width: ANIMATION_WIDTH, height: ANIMATION_HEIGHT },
  close: { position: 'absolute', top: 8, right: 8, padding: 10 },
}));
