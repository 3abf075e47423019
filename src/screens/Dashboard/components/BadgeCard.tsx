import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useBadgeCountdown } from '@/flows/freshness';
import { formatToday } from '@/i18n';
import type { QRRecord } from '@/model';
import { AppText, figmaResponsiveHeight } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

export const QR_SIZE = 270;
export const QR_QUIET_ZONE = 5;
const QR_DARK = '#000000';
const QR_LIGHT = '#ffffff';

export interface BadgeCardProps {
  qr: QRRecord;
  /** Called once when the badge runs out while the card is shown. */
  onExpiry: () => void;
}

/** Today's date and the badge's QR symbol, which holds the stored payload text unchanged. */
export function BadgeCard({ qr, onExpiry }: BadgeCardProps) {
  const styles = useStyles();
  useBadgeCountdown(qr.expirationDate, onExpiry);
  return (
    <View style={styles.card} testID="BadgeCard">
      <AppText white boldest large center margin="0 0 12 0" testID="BadgeCard.date">
        {formatToday()}
      </AppText>
      <View style={styles.symbol} testID="BadgeQR">
        {qr.qrData ? (
          // Low correction keeps the modules of a payload of a few hundred characters large enough to read
          // from another phone at 270 units.
          <QRCode
            value={qr.qrData}
            size={QR_SIZE}
            quietZone={QR_QUIET_ZONE}
            ecl="L"
            color={QR_DARK}
            backgroundColor={QR_LIGHT}
          />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = paletteStyles(({ fills }) => ({
  card: {
    backgroundColor: fills.secondary,
    borderRadius: 24,
    paddingVertical: figmaResponsiveHeight(16),
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  // Dark modules on white in every appearance: scanners read nothing else reliably.
  symbol: { width: QR_SIZE, height: QR_SIZE, backgroundColor: QR_LIGHT },
}));
