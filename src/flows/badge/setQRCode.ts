import { Platform } from 'react-native';

import { EventTypes, logEvent } from '@/services/events';
import { QRService } from '@/services/qr';
import * as T from '@/store/actionTypes';
import type { AppThunk } from '@/store/store';

/**
 * Makes the day's badge, logs it and stores it with the end the backend gave it. Fails, storing and
 * logging nothing, when making the badge fails; logging itself never fails.
 */
export const setQRCode =
  (badges: Pick<typeof QRService, 'makeQR'> = QRService): AppThunk =>
  async (dispatch, getState) => {
    const state = getState();
    const user = state.user.currUser;
    const guestDomain = state.guest.guestDomain ?? '';
    const isGuest = guestDomain !== '';
    // The badge's location is text; an earlier app generation may have stored the id as a number.
    const storedLocation = user.metadata.location_id;
    const locationID =
      storedLocation === undefined || storedLocation === null || storedLocation === ''
        ? '-'
        : String(storedLocation);

    const { unencodedQRCodeData, createTime, expireTime } = await badges.makeQR(
      user.email,
      user.name,
      user.uuid,
      user.sharedKey,
      user.pubKey,
      locationID,
      isGuest ? guestDomain : undefined,
    );

    await logEvent(user.uuid, EventTypes.QR_GENERATE, user.metadata, {
      is_guest: String(isGuest),
      email: user.email,
      domain: isGuest ? guestDomain : user.domain,
      location: JSON.stringify(user.selectors),
      platform: Platform.OS,
    });

    dispatch({
      type: T.SET_QR_CODE,
      payload: { qrCode: JSON.stringify(unencodedQRCodeData), createTime, expireTime },
    });
  };
