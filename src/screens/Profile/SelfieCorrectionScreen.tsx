import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useAppNavigation, useScreenParams } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { useSelfieUploader } from '../../flows/selfieUpload';
import { setUserDetail } from '../../store/actions';
import { selectDomain, selectSelfieCorrectionData } from '../../store/selectors';
import type { AppDispatch } from '../../store/store';
import {
  AppText,
  Button,
  CheckBox,
  figmaResponsiveHeight,
  figmaResponsiveWidth,
  IMAGE_SIZES,
  LoaderModal,
  type LoaderModalHandle,
  PortraitImage,
  ScreenLayout,
  TextField,
} from '../../ui';
import { useSelfieSource } from '../Dashboard/hooks/useSelfieSource';
import { allCorrect, type FieldName, formReducer, initialFormState, VALIDATORS } from './FormState';
import { submitProfile } from './submitProfile';

export const EMAIL_PLACEHOLDER = 'jane.doe@yourcompany.com';

/** Confirm or correct name and e-mail (and a guest pass), then register and go on to the workplace. */
export function SelfieCorrectionScreen() {
  const { hideRetake } = useScreenParams<typeof Screen.SelfieCorrection>();
  const navigation = useAppNavigation();
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectSelfieCorrectionData);
  const { isGuest, domain } = useSelector(selectDomain);
  const { uploadSelfieToOrvani } = useSelfieUploader();
  const selfie = useSelfieSource(stored.imageUri);

  const [form, formDispatch] = useReducer(formReducer, undefined, () => initialFormState());
  const [focused, setFocused] = useState<FieldName | undefined>();
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  const [guest, setGuest] = useState(isGuest);
  const [guestDomain, setGuestDomain] = useState(isGuest ? (domain ?? '') : '');
  const loader = useRef<LoaderModalHandle>(null);
  const scroll = useRef<ScrollView>(null);
  const submitting = useRef(false);

  useEffect(() => {
    formDispatch({
      type: 'SET_DEFAULT_VALUES',
      defaults: { name: stored.name, email: stored.email },
      validators: VALIDATORS,
    });
  }, [stored.name, stored.email]);

  const enter = useCallback((field: FieldName) => {
    setFocused(field);
    setTouched((before) => (before.has(field) ? before : new Set(before).add(field)));
  }, []);

  const showsError = (field: FieldName) => touched.has(field) && focused !== field && !form[field].valid;
  const ready = allCorrect(form);

  const retake = () => {
    dispatch(setUserDetail({ name: form.name.value, email: form.email.value }));
    navigation.replace(Screen.SelfieCapture, {
      navigateTo: Screen.SelfieCorrection,
      shouldUpload: false,
    });
  };

  const next = async () => {
    if (submitting.current || !ready) return;
    submitting.current = true;
    try {
      await submitProfile(
        { name: form.name.value, email: form.email.value, guestDomain: guest ? guestDomain : '' },
        stored,
        {
          dispatch,
          navigation,
          uploadSelfieToOrvani,
          loader: {
            show: () => loader.current?.show(),
            hide: () => loader.current?.hide() ?? Promise.resolve(),
          },
        },
      );
    } finally {
      submitting.current = false;
    }
  };

  const toggleGuest = () => {
    if (guest) setGuestDomain('');
    setGuest(!guest);
  };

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
        <AppText dark xl boldest center style={styles.title}>
          Looking great!
        </AppText>
        <AppText dark regular center style={styles.gapBelow}>
          Please verify or correct your information.
        </AppText>
        <TextField
          label="Full name"
          testID="name"
          value={form.name.value}
          error={showsError('name')}
          autoComplete="name"
          onChangeText={(value) => {
            formDispatch({ type: 'SET_FIELD', field: 'name', value });
            formDispatch({ type: 'CHECK_VALID', field: 'name' });
          }}
          onFocus={() => enter('name')}
          onEndEditing={() => formDispatch({ type: 'CHECK_VALID', field: 'name' })}
        />
        <AppText dark smaller style={styles.hint}>
          Use your business email if returning to work or your personal email if returning to activities.
        </AppText>
        <TextField
          label="Email"
          testID="email"
          value={form.email.value}
          error={showsError('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          placeholder={EMAIL_PLACEHOLDER}
          onChangeText={(value) => {
            formDispatch({ type: 'SET_FIELD', field: 'email', value });
            setFocused('email');
            formDispatch({ type: 'CHECK_VALID', field: 'email' });
          }}
          onFocus={() => enter('email')}
          onEndEditing={() => formDispatch({ type: 'CHECK_VALID', field: 'email' })}
        />
        <View style={styles.guestRow}>
          <AppText dark small style={styles.guestText}>
            {"Check here if you need a guest pass for the business you're visiting."}
          </AppText>
          <CheckBox value={guest} onChange={toggleGuest} style={styles.checkBox} testID="guest" />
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
              onFocus={() => scroll.current?.scrollToEnd()}
            />
            <AppText dark smaller style={styles.hint}>
              (the name that goes after @ and ends in .com, .org, etc.)
            </AppText>
          </View>
        ) : (
          <View style={styles.guestSpace} />
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );

  const footer = (
    <View>
      {hideRetake ? null : <Button primary text="Retake picture" onPress={retake} testID="Retake picture" />}
      <View style={styles.footerGap} />
      <Button
        secondary
        text={ready ? 'Next' : 'Enter the fields above'}
        disabled={!ready}
        onPress={() => void next()}
        testID="Next"
      />
    </View>
  );

  return <ScreenLayout bodyContent={body} footerContent={footer} />;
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
