// What the scanner draws over the camera: the detected code's outline and the cards of each step.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CodeBounds } from '../../platform/camera/types';
import { AppText, Button, COLORS, PortraitImage, Title } from '../../ui';
import type { Cleared } from './ScanController';

export function clearText({ guest, guestDomain }: Cleared): string {
  return guest ? `${guestDomain} guest clear!` : 'Clear!';
}

export function CodeOutline({ bounds }: { bounds: CodeBounds }) {
  return (
    <View
      pointerEvents="none"
      testID="CodeOutline"
      style={[styles.outline, { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }]}
    />
  );
}

function ClearCard({ cleared }: { cleared: Cleared }) {
  return (
    <View style={[styles.card, { backgroundColor: COLORS.secondary }]} testID="ClearCard">
      <MaterialCommunityIcons name="thumb-up" size={64} color={COLORS.white} testID="ClearThumbsUp" />
      <Title text={clearText(cleared)} style={styles.clearTitle} testID="ClearText" />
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
  const { height } = useWindowDimensions();
  const photoSize = height / 4;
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
        <Button primary text="Rescan" onPress={onRescan} testID="Rescan" />
      </View>
    </View>
  );
}

export function VerifyingCard() {
  return (
    <View
      style={[styles.card, styles.overlayCard, { backgroundColor: COLORS.primary }]}
      testID="VerifyingIdentity"
    >
      <AppText white normal bold center>
        Verifying Identity
      </AppText>
      <ActivityIndicator size="large" color={COLORS.white} style={styles.spinner} />
    </View>
  );
}

export function ScanErrorCard({ error }: { error: string }) {
  return (
    <View style={[styles.card, styles.overlayCard, { backgroundColor: COLORS.fail }]} testID="ScanError">
      <AppText white normal bold center>
        {error}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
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
  clearTitle: { color: COLORS.white, textAlign: 'center', marginTop: 8 },
  spinner: { marginTop: 16 },
});
