import type { AppNavigation } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { ConsoleLogStyle, createColoredLogger, getTodayDate, ONE_FA_ENABLED } from '../../config';
import { newUuid } from '../../flows/setUp/newUuid';
import { systemAlert } from '../../platform/alerts';
import { OrvaniService } from '../../services/orvani';
import { setKeys, setUserDetail, setVerifiedEmail } from '../../store/actions';
import type { AppDispatch } from '../../store/store';
import { isEmailChanged } from './emailChanged';

const log = createColoredLogger('SelfieCorrection', ConsoleLogStyle.ORVANI);

export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE = 'Please try again later';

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
  dispatch: AppDispatch;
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

function failed(error: unknown): void {
  log('profile registration failed', error instanceof Error ? error.message : error);
  systemAlert.show(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
}

/**
 * "Next": registers the user (a new identifier when the e-mail changed or there is none), stores the
 * details and keys, uploads the selfie and goes on to the work-location choice, failure or not.
 */
export async function submitProfile(
  form: ProfileForm,
  stored: StoredProfile,
  steps: ProfileSteps,
): Promise<void> {
  const oneFactor = steps.oneFactorEnabled ?? ONE_FA_ENABLED;
  if (oneFactor) return submitForVerification(form, stored, steps);

  const { dispatch, loader, navigation } = steps;
  loader.show();
  try {
    const changed = isEmailChanged(form.email, stored.email);
    const uuid = changed || !stored.uuid ? newUuid() : stored.uuid;
    await OrvaniService.CreateToken(uuid, form.email);
    OrvaniService.setUuid(uuid);
    OrvaniService.setEmail(form.email);
    const { pubKey } = await OrvaniService.RegisterUser(uuid, false);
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
}

/** The same with e-mail verification: the user confirms a code before going on, and stays on a failure. */
async function submitForVerification(form: ProfileForm, stored: StoredProfile, steps: ProfileSteps) {
  const { dispatch, loader, navigation } = steps;
  const changed = isEmailChanged(form.email, stored.email);
  try {
    if (changed || !stored.uuid) {
      loader.show();
      const uuid = newUuid();
      await OrvaniService.CreateToken(uuid, form.email);
      const { pubKey } = await OrvaniService.RegisterUser(uuid, true);
      OrvaniService.setUuid(uuid);
      OrvaniService.setEmail(form.email);
      dispatch(setUserDetail({ name: form.name, date: getTodayDate(), email: emailToStore(form, stored) }));
      dispatch(setKeys({ uuid, pubKey }));
      dispatch(setVerifiedEmail(false));
      await loader.hide();
      navigation.open(Screen.ConfirmEmailCode);
      return;
    }
    dispatch(setUserDetail({ name: form.name, date: getTodayDate(), email: emailToStore(form, stored) }));
    if (stored.verifiedEmail) {
      navigation.reset([Screen.Dashboard]);
      return;
    }
    loader.show();
    await OrvaniService.CreateToken(stored.uuid, form.email);
    const { pubKey } = await OrvaniService.RegisterUser(stored.uuid, false);
    dispatch(setKeys({ uuid: stored.uuid, pubKey }));
    await loader.hide();
    navigation.open(Screen.ConfirmEmailCode);
  } catch (error) {
    failed(error);
    await loader.hide();
  }
}
