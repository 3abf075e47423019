// The e-mail code the user typed: verified by the backend, then the shared key fetched and the selfie
// sent with it. The caller says why a refusal happened; nothing is stored on a failure.
import { OrvaniService } from '@/services/orvani';
import { setKeys, setVerifiedEmail } from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import type { AppThunk } from '@/store/store';

type UploadSelfie = (uuid: string, sharedKey: string, picturePath?: string) => Promise<void>;

export const confirmEmailCode =
  (code: string, uploadSelfieToOrvani: UploadSelfie): AppThunk =>
  async (dispatch, getState) => {
    await OrvaniService.verifyCode(code);
    const { key } = await OrvaniService.GetSharedKey();
    const user = selectCurrUser(getState());
    await uploadSelfieToOrvani(user.uuid ?? '', key, user.photo.filePath);
    dispatch(setKeys({ sharedKey: key }));
    dispatch(setVerifiedEmail(true));
  };
