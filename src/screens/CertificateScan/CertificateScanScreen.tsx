// Scans a vaccination certificate's QR code and checks it on the phone. A valid one fills the dose;
// any other verdict is shown with its reason, and nothing is stored.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useDispatch } from 'react-redux';

import type { CertificateResult } from '@orvani/certificates';

import { storeCertificateDose } from '@/flows/certificates';
import { useTranslation } from '@/i18n';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import type { ScannedCode } from '@/platform/camera/types';
import { refusalText, verifyScannedCertificate } from '@/services/certificates';
import type { AppDispatch } from '@/store/store';
import { AppText, Button, CameraHint, ScreenHeading } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { ScannerCamera } from '../QRCapture/ScannerCamera';
import { useCameraPermission } from '../QRCapture/useCameraPermission';

/**
 * Keeps the verdict of the last refused code and runs one check at a time for the given dose slot.
 * A success leaves no state here, because it navigates away; a refusal stays until tryAgain clears
 * it.
 */
export function useCertificateCheck(vaccineIndex: 0 | 1) {
  const navigation = useAppNavigation();
  const dispatch = useDispatch<AppDispatch>();
  const [refused, setRefused] = useState<CertificateResult>();
  // A ref takes effect at once, while state would only be seen after the next render. The camera
  // can report the same code again before that.
  const busy = useRef(false);

  const check = async (qrText: string) => {
    // Codes that arrive during a check are dropped, not queued.
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await verifyScannedCertificate(qrText);
      // The dispatch answers whether the result was stored, so this one call both fills the dose
      // and decides between success and refusal.
      if (dispatch(storeCertificateDose(vaccineIndex, result))) {
        // Replaces the whole stack, so going back from the details cannot reopen the scanner on a
        // slot that is already filled.
        navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex, readOnly: false } }]);
      } else {
        setRefused(result);
      }
    } finally {
      // Released even if the verification throws; otherwise each later code would be ignored until
      // the screen is opened anew.
      busy.current = false;
    }
  };
  return { refused, check, tryAgain: () => setRefused(undefined), back: () => navigation.back() };
}

export function CertificateScanScreen() {
  const { t } = useTranslation();
  const { vaccineIndex } = useScreenParams<typeof Screen.CertificateScan>();
  // Raised by "Try again" after the camera was refused, to ask once more.
  const [attempt, setAttempt] = useState(0);
  // A counter and not a flag, because each press must give a new value: 0, 1, 2 and so on.
  const permission = useCameraPermission(attempt);
  const { refused, check, tryAgain, back } = useCertificateCheck(vaccineIndex);
  const styles = useStyles();

  // The refusal is the single switch here: it pauses the camera and swaps the hint for the sheet.
  // Both branches carry a back button with the same test id, and only one of them is rendered at a
  // time.
  return (
    <View style={styles.screen} testID="CertificateScanScreen">
      <ScreenHeading text={t('screens.CertificateScan')} />
      <ScannerCamera
        permission={permission}
        active={!refused}
        onCodeScanned={(code: ScannedCode) => void check(code.data)}
        onTryAgain={() => setAttempt((n) => n + 1)}
        onBack={back}
      />
      {refused ? (
        <View style={styles.sheet}>
          <AppText normal dark bold center testID="CertificateRefused">
            {refusalText(refused)}
          </AppText>
          <Button
            text={t('common.tryAgain')}
            secondary
            margin="16 0 10 0"
            onPress={tryAgain}
            testID="CertificateTryAgain"
          />
          <Button text={t('common.back')} primary onPress={back} testID="CertificateBack" />
        </View>
      ) : (
        <View style={styles.hint}>
          <CameraHint testID="CertificateHint">{t('certificate.hint')}</CameraHint>
          <Button
            text={t('common.back')}
            secondary
            margin="16 0 0 0"
            onPress={back}
            testID="CertificateBack"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The hint and the sheet are laid over the camera, so switching between them does not resize the
 * preview. The black behind the camera is the same in all palettes, while the sheet follows the
 * palette's card colour.
 */
const useStyles = paletteStyles(({ surfaces }) => ({
  screen: { flex: 1, backgroundColor: '#000' },
  hint: { position: 'absolute', left: 24, right: 24, bottom: 40 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 24,
    backgroundColor: surfaces.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
}));
