// The profile form as laid out: what it shows comes in as props, what the user does goes out as callbacks.
import { useMemo, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { useTranslation } from '@/i18n';
import {
  AppText,
  Button,
  CheckBox,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  IMAGE_SIZES,
  LoaderModal,
  PortraitImage,
  ScreenLayout,
  TextField,
} from '@/ui';

import type { FormField, SelfieCorrection } from '../hooks/useSelfieCorrection';

/**
 * Both fields are controlled: the text shown is the form's value, and each event goes straight to
 * the hook's callbacks. Leaving out onFocus or onEndEditing would break the error marks, which
 * depend on the field having been entered and then left.
 */
function ProfileFields({ name, email }: { name: FormField; email: FormField }) {
  const { t } = useTranslation();
  return (
    <>
      <TextField
        label={t('profile.name')}
        testID="name"
        value={name.value}
        error={name.error}
        autoComplete="name"
        onChangeText={name.onChangeText}
        onFocus={name.onFocus}
        onEndEditing={name.onEndEditing}
      />
      <AppText dark smaller style={styles.hint}>
        {t('profile.emailHint')}
      </AppText>
      <TextField
        label={t('profile.email')}
        testID="email"
        value={email.value}
        error={email.error}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        placeholder={t('profile.emailPlaceholder')}
        onChangeText={email.onChangeText}
        onFocus={email.onFocus}
        onEndEditing={email.onEndEditing}
      />
    </>
  );
}

/**
 * The domain has a meaning just while guest is true; the hook empties it when the box is unchecked
 * and submits '' for an unchecked box.
 */
interface GuestPassProps {
  guest: boolean;
  guestDomain: string;
  toggleGuest: () => void;
  setGuestDomain: (domain: string) => void;
  onFocusDomain: () => void;
}

/**
 * The domain field is mounted while the box is checked, and a spacer 20 high takes its place
 * otherwise. The text lives in the hook, so unmounting the field does not by itself lose it.
 */
function GuestPass({ guest, guestDomain, toggleGuest, setGuestDomain, onFocusDomain }: GuestPassProps) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.guestRow}>
        <AppText dark small style={styles.guestText}>
          {t('profile.guestQuestion')}
        </AppText>
        <CheckBox
          value={guest}
          onChange={toggleGuest}
          label={t('profile.guestPass')}
          style={styles.checkBox}
          testID="guest"
        />
      </View>
      {guest ? (
        <View style={styles.guestField}>
          <TextField
            label={t('profile.guestDomain')}
            testID="Text field"
            value={guestDomain}
            onChangeText={setGuestDomain}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={onFocusDomain}
          />
          <AppText dark smaller style={styles.hint}>
            {t('profile.guestDomainHint')}
          </AppText>
        </View>
      ) : (
        <View style={styles.guestSpace} />
      )}
    </>
  );
}

/**
 * Until the fields are valid, "Next" is disabled and its text asks for them instead. Its testID
 * stays "Next" with either text, so tests find it in both states.
 */
function ProfileFooter({ hideRetake, ready, retake, next }: SelfieCorrectionViewProps) {
  const { t } = useTranslation();
  return (
    <View>
      {hideRetake ? null : (
        <Button primary text={t('profile.retake')} onPress={retake} testID="Retake picture" />
      )}
      <View style={styles.footerGap} />
      <Button
        secondary
        text={ready ? t('common.next') : t('profile.fillFields')}
        disabled={!ready}
        onPress={next}
        testID="Next"
      />
    </View>
  );
}

/**
 * The props are exactly what the hook returns, and the screen spreads them in, so a change to the
 * hook's result is a change to this view's contract.
 */
export type SelfieCorrectionViewProps = SelfieCorrection;

/**
 * Holds no form state of its own. The loader ref is made by the hook and attached here to the
 * modal; if the modal were not rendered, the hook's show and hide calls would do nothing and
 * "Next" would run without a loader.
 */
export function SelfieCorrectionView(props: SelfieCorrectionViewProps) {
  const { t } = useTranslation();
  const { selfie, loader, name, email, guest } = props;
  const scroll = useRef<ScrollViewInstance>(null);
  // The empty dependency list keeps one array for all renders; it can't go stale because both
  // styles are constants outside the component.
  const portraitStyle = useMemo(() => [IMAGE_SIZES.portrait, styles.centred], []);

  // Padding for the keyboard is added on iOS alone; other platforms get no behavior from this
  // component.
  const body = (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          // Checking the box mounts the domain field below the visible part and makes the content
          // taller, which lands here once the new size is known. Scrolling in the press handler
          // would be too early. With a stored guest pass the first layout scrolls down as well;
          // without one the position is left alone.
          if (guest) scroll.current?.scrollToEnd();
        }}
        testID="SelfieCorrection.scroll"
      >
        <LoaderModal ref={loader} text={t('profile.settingUp')} minDisplayMs={2000} />
        <PortraitImage imageSource={selfie} style={portraitStyle} testID="portrait" />
        <AppText dark xl boldest center style={styles.title} accessibilityRole="header" aria-level={1}>
          {t('profile.lookingGreat')}
        </AppText>
        <AppText dark regular center style={styles.gapBelow}>
          {t('profile.verify')}
        </AppText>
        <ProfileFields name={name} email={email} />
        <GuestPass
          guest={guest}
          guestDomain={props.guestDomain}
          toggleGuest={props.toggleGuest}
          setGuestDomain={props.setGuestDomain}
          onFocusDomain={() => scroll.current?.scrollToEnd()}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );

  // The footer is outside the ScrollView, so the buttons do not scroll away with a long form.
  return <ScreenLayout bodyContent={body} footerContent={<ProfileFooter {...props} />} />;
}

/**
 * guestText takes the width left over by the 24-point box, so a long question wraps instead of
 * pushing the box off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingHorizontal: figmaResponsiveWidth(30),
    paddingTop: figmaResponsiveHeight(30),
    paddingBottom: figmaResponsiveHeight(20),
  },
  centred: { alignSelf: 'center' },
  title: { marginTop: figmaResponsiveHeight(16) },
  gapBelow: { marginBottom: figmaResponsiveHeight(20) },
  hint: { marginTop: figmaResponsiveHeight(8), marginBottom: figmaResponsiveHeight(16) },
  guestRow: { flexDirection: 'row', alignItems: 'center', marginTop: figmaResponsiveHeight(20) },
  guestText: { flex: 1, marginRight: figmaResponsiveWidth(12) },
  checkBox: { width: 24, height: 24 },
  guestField: { marginTop: figmaResponsiveHeight(16) },
  guestSpace: { height: 20 },
  footerGap: { height: 10 },
});
