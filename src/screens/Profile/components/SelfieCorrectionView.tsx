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
} from '../../../ui';
import type { FormField, SelfieCorrection } from '../hooks/useSelfieCorrection';

export const EMAIL_PLACEHOLDER = 'jane.doe@yourcompany.com';

function ProfileFields({ name, email }: { name: FormField; email: FormField }) {
  return (
    <>
      <TextField
        label="Full name"
        testID="name"
        value={name.value}
        error={name.error}
        autoComplete="name"
        onChangeText={name.onChangeText}
        onFocus={name.onFocus}
        onEndEditing={name.onEndEditing}
      />
      <AppText dark smaller style={styles.hint}>
        Use your business email if returning to work or your personal email if returning to activities.
      </AppText>
      <TextField
        label="Email"
        testID="email"
        value={email.value}
        error={email.error}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        placeholder={EMAIL_PLACEHOLDER}
        onChangeText={email.onChangeText}
        onFocus={email.onFocus}
        onEndEditing={email.onEndEditing}
      />
    </>
  );
}

interface GuestPassProps {
  guest: boolean;
  guestDomain: string;
  toggleGuest: () => void;
  setGuestDomain: (domain: string) => void;
  onFocusDomain: () => void;
}

function GuestPass({ guest, guestDomain, toggleGuest, setGuestDomain, onFocusDomain }: GuestPassProps) {
  return (
    <>
      <View style={styles.guestRow}>
        <AppText dark small style={styles.guestText}>
          {"Check here if you need a guest pass for the business you're visiting."}
        </AppText>
        <CheckBox
          value={guest}
          onChange={toggleGuest}
          label="I need a guest pass"
          style={styles.checkBox}
          testID="guest"
        />
      </View>
      {guest ? (
        <View style={styles.guestField}>
          <TextField
            label="If yes, enter their domain."
            testID="Text field"
            value={guestDomain}
            onChangeText={setGuestDomain}
            autoCapitalize="none"
            autoCorrect={false}
            onFocus={onFocusDomain}
          />
          <AppText dark smaller style={styles.hint}>
            (the name that goes after @ and ends in .com, .org, etc.)
          </AppText>
        </View>
      ) : (
        <View style={styles.guestSpace} />
      )}
    </>
  );
}

function ProfileFooter({ hideRetake, ready, retake, next }: SelfieCorrectionViewProps) {
  return (
    <View>
      {hideRetake ? null : <Button primary text="Retake picture" onPress={retake} testID="Retake picture" />}
      <View style={styles.footerGap} />
      <Button
        secondary
        text={ready ? 'Next' : 'Enter the fields above'}
        disabled={!ready}
        onPress={next}
        testID="Next"
      />
    </View>
  );
}

export type SelfieCorrectionViewProps = SelfieCorrection;

export function SelfieCorrectionView(props: SelfieCorrectionViewProps) {
  const { selfie, loader, name, email, guest } = props;
  const scroll = useRef<ScrollViewInstance>(null);
  const portraitStyle = useMemo(() => [IMAGE_SIZES.portrait, styles.centred], []);

  const body = (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => {
          if (guest) scroll.current?.scrollToEnd();
        }}
        testID="SelfieCorrection.scroll"
      >
        <LoaderModal ref={loader} text="Setting you up" minDisplayMs={2000} />
        <PortraitImage imageSource={selfie} style={portraitStyle} testID="portrait" />
        <AppText dark xl boldest center style={styles.title} accessibilityRole="header" aria-level={1}>
          Looking great!
        </AppText>
        <AppText dark regular center style={styles.gapBelow}>
          Please verify or correct your information.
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

  return <ScreenLayout bodyContent={body} footerContent={<ProfileFooter {...props} />} />;
}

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
