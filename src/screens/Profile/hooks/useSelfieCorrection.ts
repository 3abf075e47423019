// The profile form's data: the stored details it starts from, the form's values and which errors show,
// and the two ways on ("Retake picture", "Next").
import { type RefObject, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { useSelfieSource } from '@/flows/pictures';
import { submitProfile } from '@/flows/profile';
import { useSelfieUploader } from '@/flows/selfieUpload';
import { useAppNavigation, useScreenParams } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { setUserDetail } from '@/store/actions';
import { selectDomain, selectSelfieCorrectionData } from '@/store/selectors';
import type { AppDispatch } from '@/store/store';
import type { LoaderModalHandle } from '@/ui';

import { allCorrect, type FieldName, formReducer, initialFormState, VALIDATORS } from '../formState';

/** One text field of the form as the view shows it. */
export interface FormField {
  value: string;
  /** Shown only once the field was entered and left invalid. */
  error: boolean;
  onChangeText: (value: string) => void;
  onFocus: () => void;
  onEndEditing: () => void;
}

export interface SelfieCorrection {
  selfie: ImageSourcePropType | undefined;
  hideRetake: boolean;
  name: FormField;
  email: FormField;
  guest: boolean;
  guestDomain: string;
  /** Every field valid: "Next" can go on. */
  ready: boolean;
  /** The loader "Next" shows while it registers; the view renders it. */
  loader: RefObject<LoaderModalHandle | null>;
  toggleGuest: () => void;
  setGuestDomain: (domain: string) => void;
  retake: () => void;
  next: () => void;
}

/**
 * The form's values, touched fields and focus; errors show for a touched field once it is left.
 * `saveName` keeps the name as it is typed.
 */
function useProfileForm(stored: { name: string; email: string }, saveName: (name: string) => void) {
  const [form, formDispatch] = useReducer(formReducer, undefined, () => initialFormState());
  const [focused, setFocused] = useState<FieldName | undefined>();
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());

  // The stored values fill the form once; later only a stored value that changed replaces its field,
  // so that a name saved as it is typed never resets the address typed beside it.
  const applied = useRef<{ name: string; email: string } | undefined>(undefined);
  const { name: storedName, email: storedEmail } = stored;
  useEffect(() => {
    const now = { name: storedName, email: storedEmail };
    const before = applied.current;
    applied.current = now;
    if (!before) {
      formDispatch({ type: 'SET_DEFAULT_VALUES', defaults: now, validators: VALIDATORS });
      return;
    }
    for (const field of ['name', 'email'] as const) {
      if (before[field] === now[field]) continue;
      formDispatch({ type: 'SET_FIELD', field, value: now[field] });
      formDispatch({ type: 'CHECK_VALID', field });
    }
  }, [storedName, storedEmail]);

  const enter = useCallback((field: FieldName) => {
    setFocused(field);
    setTouched((before) => (before.has(field) ? before : new Set(before).add(field)));
  }, []);

  const field = (name: FieldName, onChangeText: (value: string) => void): FormField => ({
    value: form[name].value,
    error: touched.has(name) && focused !== name && !form[name].valid,
    onChangeText,
    onFocus: () => enter(name),
    onEndEditing: () => formDispatch({ type: 'CHECK_VALID', field: name }),
  });

  const name = field('name', (value) => {
    formDispatch({ type: 'SET_FIELD', field: 'name', value });
    formDispatch({ type: 'CHECK_VALID', field: 'name' });
    saveName(value);
  });
  const email = field('email', (value) => {
    formDispatch({ type: 'SET_FIELD', field: 'email', value });
    setFocused('email');
    formDispatch({ type: 'CHECK_VALID', field: 'email' });
  });
  return { name, email, ready: allCorrect(form) };
}

/** Confirm or correct name and e-mail (and a guest pass), then register and go on to the workplace. */
export function useSelfieCorrection(): SelfieCorrection {
  const { hideRetake } = useScreenParams<typeof Screen.SelfieCorrection>();
  const navigation = useAppNavigation();
  const dispatch = useDispatch<AppDispatch>();
  const stored = useSelector(selectSelfieCorrectionData);
  const { isGuest, domain } = useSelector(selectDomain);
  const { uploadSelfieToOrvani } = useSelfieUploader();
  const selfie = useSelfieSource(stored.imageUri);
  // During set-up (no address stored yet) the name is kept as it is typed, so that a reload or a
  // restart resumes the form with it. The address is not: with it the user would count as set up.
  const settingUp = stored.email === '';
  const saveName = useCallback(
    (typed: string) => {
      if (settingUp) dispatch(setUserDetail({ name: typed }));
    },
    [dispatch, settingUp],
  );
  const { name, email, ready } = useProfileForm(stored, saveName);
  const [guest, setGuest] = useState(isGuest);
  const [guestDomain, setGuestDomain] = useState(isGuest ? (domain ?? '') : '');
  const loader = useRef<LoaderModalHandle>(null);
  const submitting = useRef(false);

  const retake = () => {
    dispatch(setUserDetail({ name: name.value, email: email.value }));
    navigation.replace(Screen.SelfieCapture, {
      navigateTo: Screen.SelfieCorrection,
      shouldUpload: false,
    });
  };

  const next = async () => {
    if (submitting.current || !ready) return;
    submitting.current = true;
    try {
      await dispatch(
        submitProfile(
          { name: name.value, email: email.value, guestDomain: guest ? guestDomain : '' },
          stored,
          {
            navigation,
            uploadSelfieToOrvani,
            loader: {
              show: () => loader.current?.show(),
              hide: () => loader.current?.hide() ?? Promise.resolve(),
            },
          },
        ),
      );
    } finally {
      submitting.current = false;
    }
  };

  const toggleGuest = () => {
    if (guest) setGuestDomain('');
    setGuest(!guest);
  };

  return {
    selfie,
    hideRetake: Boolean(hideRetake),
    name,
    email,
    guest,
    guestDomain,
    ready,
    loader,
    toggleGuest,
    setGuestDomain,
    retake,
    next: () => void next(),
  };
}
