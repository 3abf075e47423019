// What the scanner draws over the camera: the detected code's outline and the cards of each step.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { ActivityIndicator, useWindowDimensions, View } from 'react-native';

import { formatNumber, t, useTranslation } from '@/i18n';
import type { CodeBounds } from '@/platform/camera/types';
import { announce, AppText, Button, CameraHint, Decorative, PortraitImage, Title, usePalette } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import type { Cleared, ScanCounts } from './scanController';

export function clearText({ guest, guestDomain }: Cleared): string {
  return guest ? t('scanner.guestClear', { domain: guestDomain }) : t('scanner.clear');
}

/** "2 cleared, 1 refused": the verdicts since the scanner opened, for a guard at a desk. */
export function tallyText({ clears, refusals }: ScanCounts): string {
  return t('scanner.tally', { clears: formatNumber(clears), refusals: formatNumber(refusals) });
}

export function ScanTally({ counts }: { counts: ScanCounts }) {
  // Its text is made outside the component: this redraws it when the language changes.
  useTranslation();
  return <CameraHint testID="ScanCounts">{tallyText(counts)}</CameraHint>;
}

/**
 * Places the frame at the detected bounds without scaling, so they must already be in the
 * coordinates of the view that holds it. It takes no touches, which leaves everything beneath it
 * usable.
 */
export function CodeOutline({ bounds }: { bounds: CodeBounds }) {
  const styles = useStyles();
  return (
    <View
      pointerEvents="none"
      testID="CodeOutline"
      style={[styles.outline, { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }]}
    />
  );
}

function ClearCard({ cleared }: { cleared: Cleared }) {
  // Its text is made outside the component: this redraws it when the language changes.
  useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.card, { backgroundColor: colors.secondary }]} testID="ClearCard">
      <Decorative>
        <MaterialCommunityIcons name="thumb-up" size={64} color={colors.white} testID="ClearThumbsUp" />
      </Decorative>
      <Title text={clearText(cleared)} style={styles.clearTitle} testID="ClearText" level={2} />
    </View>
  );
}

/** The clear verdict with the holder's photo (Base64 JPEG) and the way back to scanning. */
export function ClearVerdict({
  cleared,
  photo,
  onRescan,
}: {
  cleared: Cleared;
  photo: string;
  onRescan: () => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const photoSize = height / 4;
  const verdict = clearText(cleared);
  // The scanning guard may not be looking at the screen: the verdict is said aloud as it appears.
  useEffect(() => announce(verdict), [verdict]);
  return (
    <View style={styles.column}>
      <ClearCard cleared={cleared} />
      <PortraitImage
        rotate
        imageSource={photo ? { uri: `data:image/jpeg;base64,${photo}` } : undefined}
        style={{ width: photoSize, height: photoSize, borderRadius: photoSize / 2, marginVertical: 16 }}
        testID="ScannedPhoto"
      />
      <View style={styles.row}>
        <Button primary text={t('scanner.rescan')} onPress={onRescan} testID="Rescan" />
      </View>
    </View>
  );
}

export function VerifyingCard() {
  const { t } = useTranslation();
  const { colors } = usePalette();
  const styles = useStyles();
  return (
    <View
      style={[styles.card, styles.overlayCard, { backgroundColor: colors.primary }]}
      testID="VerifyingIdentity"
    >
      <AppText white normal bold center>
        {t('scanner.verifying')}
      </AppText>
      <ActivityIndicator size="large" color={colors.white} style={styles.spinner} />
    </View>
  );
}

/**
 * Announces the reason when the card appears and whenever its text changes. The screen removes the
 * card while the error is empty, so the same reason is spoken again when a later scan is refused
 * for it.
 */
export function ScanErrorCard({ error }: { error: string }) {
  const { colors } = usePalette();
  const styles = useStyles();
  useEffect(() => announce(error), [error]);
  return (
    <View style={[styles.card, styles.overlayCard, { backgroundColor: colors.fail }]} testID="ScanError">
      <AppText white normal bold center>
        {error}
      </AppText>
    </View>
  );
}

/**
 * A hook, so each component calls it while rendering to get styles in the palette's colours. The
 * outline's green is fixed and does not follow the palette.
 */
const useStyles = paletteStyles(({ colors }) => ({
  outline: { position: 'absolute', borderWidth: 2, borderColor: '#00ff00' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  card: {
    minWidth: 240,
    maxWidth: '85%',
    paddingVertical: 24,
    paddingHorizontal: 24,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn over whatever the centre shows (the clear card stays under it until the event is queued).
  overlayCard: { position: 'absolute' },
  clearTitle: { color: colors.white, textAlign: 'center', marginTop: 8 },
  spinner: { marginTop: 16 },
}));
