// The ways to add the card's photo as laid out: what it shows comes in as props, presses go out as callbacks.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { AppText, Button, figmaResponsiveHeight, figmaResponsiveWidth, ScreenLayout } from '@/ui';

import type { VaccineCardUpload } from '../hooks/useVaccineCardUpload';
import { VaccineCardPicture } from '../VaccineCardPicture';

/**
 * All the buttons share `busy`, so no second action can start on the same slot while a picture is
 * being picked or read. Reading a QR code is offered only when the dose has a stored picture,
 * since the hook's `readPicture` returns at once without one. Reset is there for an empty slot
 * too.
 */
function UploadChoices(upload: VaccineCardUpload) {
  const { t } = useTranslation();
  const { busy } = upload;
  return (
    <View style={styles.footer}>
      <Button
        text={t('vaccination.uploadPhoto')}
        secondary
        disabled={busy}
        margin="0 25 10 25"
        onPress={upload.uploadPhoto}
        testID="VaccineResultsScreenUpload"
      />
      <Button
        text={t('vaccination.takePhoto')}
        secondary
        disabled={busy}
        margin="0 25 10 25"
        onPress={upload.takePhoto}
        testID="VaccineResultsScreenOkButton"
      />
      <Button
        text={t('vaccination.scanCertificate')}
        secondary
        disabled={busy}
        margin="0 25 10 25"
        onPress={upload.scanCertificate}
        testID="VaccineResultsScreenScanCertificate"
      />
      {upload.hasPicture ? (
        <Button
          text={t('vaccination.readQrFromPicture')}
          secondary
          disabled={busy}
          margin="0 25 10 25"
          onPress={upload.readPicture}
          testID="VaccineResultsScreenReadPicture"
        />
      ) : null}
      <Button
        text={t('pictures.reset')}
        secondary
        disabled={busy}
        margin="0 25 0 25"
        onPress={upload.reset}
        testID="VaccineResultsScreenDeleteButton"
      />
    </View>
  );
}

/**
 * Reads only `pictureMessage` itself and hands the whole object on to the footer. The message is
 * part of the scrolled content, so a long refusal text scrolls together with the picture while the
 * heading and the buttons keep their places. It goes away when a new read starts, because the hook
 * clears both of its causes first.
 */
export function VaccineCardUploadView(upload: VaccineCardUpload) {
  const { t } = useTranslation();
  return (
    <ScreenLayout
      headerContent={
        <AppText larger boldest dark center margin="20 25 0 25" accessibilityRole="header" aria-level={1}>
          {t('vaccination.uploadCardHeading')}
        </AppText>
      }
      bodyContent={
        <ScrollView style={styles.body} contentContainerStyle={styles.content}>
          <AppText normal dark center>
            {t('vaccination.layFlat')}
          </AppText>
          <AppText normal dark center margin="8 0 24 0">
            {t('vaccination.snap')}
          </AppText>
          <View style={styles.picture}>
            <VaccineCardPicture size={figmaResponsiveHeight(160)} />
          </View>
          {upload.pictureMessage ? (
            <AppText normal dark bold center margin="16 0 0 0" testID="VaccineResultsScreenPictureMessage">
              {upload.pictureMessage}
            </AppText>
          ) : null}
        </ScrollView>
      }
      footerContent={<UploadChoices {...upload} />}
    />
  );
}

/**
 * The responsive paddings here are worked out once, when the module loads, whereas the picture's
 * size is worked out again on each render. `flex: 1` on the body gives the scroll view the room it
 * is allowed, so that its content scrolls inside it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: figmaResponsiveWidth(25), paddingTop: figmaResponsiveHeight(30) },
  picture: { alignItems: 'center' },
  footer: { width: '100%' },
});
