/*
 * Lays out the entry of a mailed code and leaves the steps to useCodeConfirmation, which holds the
 * code, the error text and the flags. Typed text goes from CodeEntry to the hook, which starts the
 * check itself once the code is complete, so no button submits it. The flags that come back choose
 * the status line, lock the field, remove the resend button and enable "Next". The address and the
 * work-location flag are read from the store.
 */
import { Trans } from 'react-i18next';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { useTranslation } from '@/i18n';
import { useAppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { selectCurrUser, selectSelfieCorrectionData } from '@/store/selectors';
import { AppText, Button, figmaResponsiveHeight, ScreenLayout } from '@/ui';

import { CodeEntry } from './components/CodeEntry';
import { useCodeConfirmation } from './hooks/useCodeConfirmation';
import { CONFIRM_EMAIL_CODE_IDS as IDS, contentMarginSize } from './texts';

/** Takes the six-digit code mailed to the user; a correct one marks the e-mail verified. */
export function ConfirmEmailCodeScreen() {
  const { t } = useTranslation();
  const navigation = useAppNavigation();
  const { email } = useSelector(selectCurrUser);
  const { isWorkLocationValid } = useSelector(selectSelfieCorrectionData);
  const confirmation = useCodeConfirmation();
  const { code, error, verifying, verified, resentNoticeOn, editable } = confirmation;

  // Opens the target on top of this screen, which stays in the stack. Without a valid work
  // location the user has to choose a workplace first.
  const next = () => navigation.open(isWorkLocationValid ? Screen.Dashboard : Screen.WorkplaceSelection);

  // The running check is tested first, then success; what remains is the error, an empty string
  // when there is none. All three branches share one test id, so exactly one status element is
  // there at any time.
  const status = verifying ? (
    <AppText normal dark center testID={IDS.status}>
      {t('confirmEmail.verifying')}
    </AppText>
  ) : verified ? (
    <AppText normal primary center testID={IDS.status}>
      {t('confirmEmail.verified')}
    </AppText>
  ) : (
    <AppText normal fail center testID={IDS.status}>
      {error}
    </AppText>
  );

  // The empty filling view takes up the free height and pushes the buttons to the bottom. "Next"
  // stays visible but disabled until the code is verified.
  return (
    <ScreenLayout
      bodyContent={
        <KeyboardAvoidingView behavior="padding" style={styles.fill}>
          <View style={styles.text}>
            <AppText larger bold dark accessibilityRole="header" aria-level={1}>
              {t('confirmEmail.title')}
            </AppText>
            <AppText normal dark margin="16 0 0 0">
              <Trans
                t={t}
                i18nKey="confirmEmail.sentTo"
                values={{ email }}
                components={{ bold: <AppText normal bold dark /> }}
              />
            </AppText>
          </View>
          <View style={styles.code}>
            <CodeEntry
              value={code}
              onChangeText={confirmation.onChangeCode}
              editable={editable}
              verified={verified}
            />
          </View>
          <View style={styles.status}>{status}</View>
          {resentNoticeOn ? (
            <AppText normal primary center margin="0 20 0 20" testID={IDS.resentNotice}>
              {t('confirmEmail.resent', { email })}
            </AppText>
          ) : null}
          <View style={styles.fill} />
          <View style={styles.buttons}>
            {verified ? null : (
              <Button
                text={t('confirmEmail.resend')}
                fail
                onPress={confirmation.resend}
                testID={IDS.resend}
              />
            )}
            <Button text={t('common.next')} primary disabled={!verified} onPress={next} testID={IDS.next} />
          </View>
        </KeyboardAvoidingView>
      }
    />
  );
}

/**
 * The minimum height keeps the status row in place while its text is empty, so the notice below
 * does not jump when a one-line message appears.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { marginHorizontal: contentMarginSize, marginTop: figmaResponsiveHeight(50) },
  code: { marginTop: figmaResponsiveHeight(40) },
  status: { marginTop: figmaResponsiveHeight(20), marginHorizontal: contentMarginSize, minHeight: 28 },
  buttons: { gap: 10, marginBottom: figmaResponsiveHeight(26) },
});
