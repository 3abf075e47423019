import { ConsoleLogStyle, createColoredLogger, getTodayDate, ONE_FA_ENABLED } from '@/config';
import { t } from '@/i18n';
import type { AppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { systemAlert } from '@/platform/alerts';
import { identityKnown } from '@/services/foreground/pushTarget';
import { OrvaniService } from '@/services/orvani';
import { setKeys, setUserDetail, setVerifiedEmail } from '@/store/actions';
import type { AppThunk } from '@/store/store';

import { isEmailChanged } from './emailChanged';
import { newUuid } from '../setUp/newUuid';

const log = createColoredLogger('SelfieCorrection', ConsoleLogStyle.ORVANI);

export interface ProfileForm {
  name: string;
  email: string;
  /** Empty unless the guest box is on. */
  guestDomain: string;
}

export interface StoredProfile {
  email: string;
  uuid?: string;
  imageUri: string;
  verifiedEmail: boolean;
}

export interface ProfileSteps {
  navigation: AppNavigation;
  loader: { show(): void; hide(): Promise<void> };
  uploadSelfieToOrvani(uuid: string, sharedKey: string, picturePath?: string): Promise<void>;
  oneFactorEnabled?: boolean;
}

/**
 * The e-mail to store: the typed one whenever its text differs from the stored one. A change of case
 * or punctuation keeps the identifier, but the address the user corrected it to is still theirs.
 */
function emailToStore(form: ProfileForm, stored: StoredProfile): string | undefined {
  return form.email !== stored.email ? form.email : undefined;
}

/** The backend's refusal of a uuid that another phone, or an earlier answer this phone never got, bound. */
function boundElsewhere(error: unknown): boolean {
  const answer = (error as { response?: { status?: number; data?: { message?: unknown } } }).response;
  return answer?.status === 401 && /on this device/.test(String(answer.data?.message ?? ''));
}

/**
 * Registers `uuid`, or a new one when that uuid is bound to a credential this phone does not hold: the
 * answer of its first registration was lost (no signal), and without the credential it can never be
 * used again. The caller stores whichever uuid comes back.
 */
async function registerIdentity(
  uuid: string,
  email: string,
  sendVerificationEmail: boolean,
): Promise<{ uuid: string; pubKey: string }> {
  try {
    return { uuid, ...(await OrvaniService.RegisterUser(uuid, sendVerificationEmail)) };
  } catch (error) {
    if (!boundElsewhere(error)) throw error;
    const fresh = newUuid();
    await OrvaniService.CreateToken(fresh, email);
    OrvaniService.setUuid(fresh);
    return { uuid: fresh, ...(await OrvaniService.RegisterUser(fresh, sendVerificationEmail)) };
  }
}

function failed(error: unknown): void {
  log('profile registration failed', error instanceof Error ? error.message : error);
  systemAlert.show(t('common.networkErrorTitle'), t('common.tryLater'));
}

/** "Next" with e-mail verification: the user confirms a code before going on, and stays on a failure. */
const submitForVerification =
  (form: ProfileForm, stored: StoredProfile, steps: ProfileSteps): AppThunk =>
  async (dispatch) => {
    const { loader, navigation } = steps;
    const changed = isEmailChanged(form.email, stored.email);
    try {
      if (changed || !stored.uuid) {
        loader.show();
        const tried = newUuid();
        await OrvaniService.CreateToken(tried, form.email);
        const { uuid, pubKey } = await registerIdentity(tried, form.email, true);
        OrvaniService.setUuid(uuid);
        OrvaniService.setEmail(form.email);
        identityKnown();
        dispatch(setUserDetail({ name: form.name, date: getTodayDate(), email: emailToStore(form, stored) }));
        dispatch(setKeys({ uuid, pubKey }));
        dispatch(setVerifiedEmail(false));
        await loader.hide();
        navigation.open(Screen.ConfirmEmailCode);
        return;
      }
      if (stored.verifiedEmail) {
        // The backend puts only the address it registered on a badge: another spelling of it (typed now,
        // or stored by "Retake picture" before this "Next") reaches the backend before it is stored.
        if (form.email !== stored.email || form.email !== OrvaniService.email) {
          loader.show();
          await OrvaniService.CreateToken(stored.uuid, form.email);
          await OrvaniService.RegisterUser(stored.uuid, false);
          OrvaniService.setEmail(form.email);
          await loader.hide();
        }
        dispatch(setUserDetail({ name: form.name, date: getTodayDate(), email: emailToStore(form, stored) }));
        navigation.reset([Screen.Dashboard]);
        return;
      }
      dispatch(setUserDetail({ name: form.name, date: getTodayDate(), email: emailToStore(form, stored) }));
      loader.show();
      await OrvaniService.CreateToken(stored.uuid, form.email);
      const { uuid, pubKey } = await registerIdentity(stored.uuid, form.email, false);
      dispatch(setKeys({ uuid, pubKey }));
      await loader.hide();
      navigation.open(Screen.ConfirmEmailCode);
    } catch (error) {
      failed(error);
      await loader.hide();
    }
  };

/**
 * "Next": registers the user (a new identifier when the e-mail changed or there is none), stores the
 * details and keys, uploads the selfie and goes on to the work-location choice, failure or not.
 */
export const submitProfile =
  (form: ProfileForm, stored: StoredProfile, steps: ProfileSteps): AppThunk =>
  async (dispatch) => {
    const oneFactor = steps.oneFactorEnabled ?? ONE_FA_ENABLED;
    if (oneFactor) return dispatch(submitForVerification(form, stored, steps));

    const { loader, navigation } = steps;
    loader.show();
    try {
      const changed = isEmailChanged(form.email, stored.email);
      const tried = changed || !stored.uuid ? newUuid() : stored.uuid;
      await OrvaniService.CreateToken(tried, form.email);
      OrvaniService.setUuid(tried);
      OrvaniService.setEmail(form.email);
      const { uuid, pubKey } = await registerIdentity(tried, form.email, false);
      const { key: sharedKey } = await OrvaniService.GetSharedKey();
      dispatch(
        setUserDetail({
          name: form.name,
          date: getTodayDate(),
          email: emailToStore(form, stored),
          guestDomain: form.guestDomain,
        }),
      );
      dispatch(setKeys({ sharedKey, pubKey, uuid }));
      await steps.uploadSelfieToOrvani(uuid, sharedKey, stored.imageUri);
      await loader.hide();
    } catch (error) {
      failed(error);
      await loader.hide();
    }
    navigation.reset([Screen.WorkplaceSelection]);
  };
