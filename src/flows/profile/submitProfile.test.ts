/** @jest-environment node */
// "Next" when e-mail verification is switched on, against the reference backend jest started.
import type { AppNavigation } from '@/navigation/navigation';
import { Screen } from '@/navigation/routes';
import { OrvaniService, OrvaniServiceClient } from '@/services/orvani';
import * as A from '@/store/actions';

import { submitProfile, type StoredProfile } from './submitProfile';
import { alertsDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeUser } from '../../../jest/factories';
import { setQRCode } from '../badge';
import { type Registered, registerOn } from '../selfieUpload/testing';
import { newUuid } from '../setUp/newUuid';
import { launchApp } from '../setUp/testLaunch';

/**
 * Builds steps that record instead of acting: navigation calls are kept in order with their name
 * first, the loader counts, and uploads keep their arguments. An empty `moves` therefore means
 * that the user stayed on the form. E-mail verification is on unless a test overrides
 * oneFactorEnabled.
 */
function recordingSteps() {
  const moves: unknown[] = [];
  const loader = { shown: 0, hidden: 0 };
  const navigation: AppNavigation = {
    open: (...args) => void moves.push(['open', ...args]),
    replace: (...args) => void moves.push(['replace', ...args]),
    reset: (routes) => void moves.push(['reset', routes]),
    back: () => void moves.push(['back']),
  };
  const uploads: unknown[] = [];
  return {
    moves,
    loader,
    uploads,
    steps: {
      navigation,
      oneFactorEnabled: true,
      loader: { show: () => void loader.shown++, hide: async () => void loader.hidden++ },
      uploadSelfieToOrvani: async (...args: unknown[]) => void uploads.push(args),
    },
  };
}

beforeEach(() => resetPlatformDoubles());

describe('submitProfile with e-mail verification', () => {
  it('a new address registers a new identifier with a verification mail and asks for the code', async () => {
    const { store } = await launchApp();
    store.dispatch(A.setUser(fakeUser({ uuid: 'old-uuid', email: 'ada@example.com', verifiedEmail: true })));
    const stored: StoredProfile = {
      email: 'ada@example.com',
      uuid: 'old-uuid',
      imageUri: '',
      verifiedEmail: true,
    };
    const { moves, loader, uploads, steps } = recordingSteps();

    // To isEmailChanged this is "ada example org" against "ada example com", so it counts as
    // another person's address and not as a new spelling.
    await store.dispatch(
      submitProfile({ name: 'Ada', email: 'ada@example.org', guestDomain: '' }, stored, steps),
    );

    const user = store.getState().user.currUser;
    expect(user.uuid).not.toBe('old-uuid');
    // The user started out verified, but that was for the old address, so the flag must not carry
    // over to the new one.
    expect(user).toMatchObject({ name: 'Ada', email: 'ada@example.org', verifiedEmail: false });
    expect(user.pubKey).not.toBe('');
    expect(moves).toEqual([['open', Screen.ConfirmEmailCode]]);
    expect(loader).toEqual({ shown: 1, hidden: 1 });
    // With verification on, the selfie waits for confirmEmailCode, which sends it after the code
    // is accepted and the shared key fetched.
    expect(uploads).toEqual([]);
  });

  it('a verified user with the same address goes straight to the dashboard', async () => {
    const { store } = await launchApp();
    OrvaniService.setEmail('ada@example.com'); // as the launch of a returning user does
    const stored: StoredProfile = { email: 'ada@example.com', uuid: 'u', imageUri: '', verifiedEmail: true };
    const { moves, loader, steps } = recordingSteps();
    await store.dispatch(
      submitProfile({ name: 'Ada K', email: 'ada@example.com', guestDomain: '' }, stored, steps),
    );
    expect(store.getState().user.currUser.name).toBe('Ada K');
    expect(moves).toEqual([['reset', [Screen.Dashboard]]]);
    // An unchanged address finishes without the loader, whereas a respelled one, further down,
    // shows it once for the registration.
    expect(loader.shown).toBe(0);
  });

  it('an unverified user re-registers under their identifier; a refusal keeps them on the form', async () => {
    const registered = await registerOn();
    const { store } = await launchApp();
    const stored: StoredProfile = {
      email: registered.email,
      uuid: registered.uuid,
      imageUri: '',
      verifiedEmail: false,
    };
    const ok = recordingSteps();
    await store.dispatch(
      submitProfile({ name: 'Ada', email: registered.email, guestDomain: '' }, stored, ok.steps),
    );
    expect(ok.moves).toEqual([['open', Screen.ConfirmEmailCode]]);
    // Registering again must leave the identity alone: the same uuid and the same public key as
    // the first registration gave.
    expect(store.getState().user.currUser).toMatchObject({
      uuid: registered.uuid,
      pubKey: registered.pubKey,
    });

    const refused = recordingSteps();
    await store.dispatch(
      submitProfile({ name: 'Ada', email: '"a b"@example.com', guestDomain: '' }, stored, refused.steps),
    );
    // Alerts are cleared between tests, not between the two submissions, so this single entry also
    // shows that the accepted one raised none.
    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Network error', message: 'Please try again later' }]);
    expect(refused.moves).toEqual([]);
    // The loader has to be hidden after a refusal too, or the form the user is kept on would stay
    // covered.
    expect(refused.loader).toEqual({ shown: 1, hidden: 1 });
  });
});

/** A registered user's phone: details, keys and a work site in the store, the client working for them. */
async function phoneOf(registered: Registered, verifiedEmail: boolean) {
  // The app is launched first because that makes the store. `registered` is spread over the
  // factory's defaults so that uuid and keys are the ones the backend knows, and location_id is
  // filled in so that setQRCode sends "remote" and not "-".
  const { store } = await launchApp();
  store.dispatch(
    A.setUser(
      fakeUser({
        ...registered,
        verifiedEmail,
        selectors: ['Remote'],
        metadata: { location_id: 'remote' },
        locationID: 'remote',
        isWorkLocationValid: true,
      }),
    ),
  );
  const stored: StoredProfile = {
    email: registered.email,
    uuid: registered.uuid,
    imageUri: '',
    verifiedEmail,
  };
  return { store, stored };
}

/** The e-mail address in the payload of the badge the phone makes now. */
async function badgeAddress(store: Awaited<ReturnType<typeof launchApp>>['store']): Promise<unknown> {
  // setQRCode rejects when no badge can be made, so getting an address back also shows that one
  // was made for the user now in the store. The payload is stored as JSON text, hence the parsing.
  await store.dispatch(setQRCode());
  return (JSON.parse(store.getState().user.currUser.qr.qrData) as { email?: unknown }).email;
}

describe('submitProfile, then the badge: the backend vouches for the address the phone shows', () => {
  // The same person to the app (only the letter case differs), another text to the backend.
  const respelled = (email: string) => email.replace(/^ada/, 'Ada');

  it.each([
    ['typed in the form', false],
    ['stored by "Retake picture" before "Next"', true],
  ])('a verified user whose address is %s re-registers it under their identifier', async (_, retaken) => {
    // The local part has to begin with a lower-case "ada" or `respelled` would change nothing:
    // "ada.1234abcd" becomes "Ada.1234abcd", and lowerCaseWords gives the same words for both. The
    // piece of uuid keeps the address unique.
    const registered = await registerOn(undefined, `ada.${newUuid().slice(0, 8)}`);
    const { store, stored } = await phoneOf(registered, true);
    const email = respelled(registered.email);
    // In this row the store and `stored` already hold the new spelling, so comparing the typed
    // text with either finds no difference. The backend still has the old one, and the
    // registration must happen all the same.
    if (retaken) {
      store.dispatch(A.setUserDetail({ email }));
      stored.email = email;
    }
    const { moves, loader, steps } = recordingSteps();

    await store.dispatch(submitProfile({ name: 'Ada', email, guestDomain: '' }, stored, steps));

    expect(moves).toEqual([['reset', [Screen.Dashboard]]]);
    expect(loader).toEqual({ shown: 1, hidden: 1 });
    expect(store.getState().user.currUser).toMatchObject({
      uuid: registered.uuid,
      email,
      verifiedEmail: true,
    });
    // A matching address in the store is not enough; the badge has to be obtainable under the new
    // spelling as well.
    expect(await badgeAddress(store)).toBe(email);
  });

  it('a verified user whose new spelling the backend refuses stays on the form with the old address', async () => {
    const registered = await registerOn();
    const { store, stored } = await phoneOf(registered, true);
    const { moves, steps } = recordingSteps();

    // A blank before the "@" only separates words, so isEmailChanged sees no change and the user
    // counts as the same person. The refusal comes from the backend, not from the form.
    await store.dispatch(
      // The same words to the app; the backend takes no address with a blank in it.
      submitProfile(
        { name: 'Ada', email: registered.email.replace('@', ' @'), guestDomain: '' },
        stored,
        steps,
      ),
    );

    expect(alertsDouble.shownAlerts).toEqual([{ title: 'Network error', message: 'Please try again later' }]);
    expect(moves).toEqual([]);
    // setQRCode reads the address from the store, so a refused spelling left there would go into
    // the request for the next badge.
    expect(store.getState().user.currUser.email).toBe(registered.email);
    expect(await badgeAddress(store)).toBe(registered.email);
  });

  it('without verification, a new address gets a new identifier whose badges carry it', async () => {
    const registered = await registerOn();
    const { store, stored } = await phoneOf(registered, false);
    // The extra word "new" makes this a different address to isEmailChanged, unlike the changes of
    // case above.
    const email = `new.${registered.email}`;
    const { moves, steps } = recordingSteps();

    await store.dispatch(
      submitProfile({ name: 'Ada', email, guestDomain: '' }, stored, { ...steps, oneFactorEnabled: false }),
    );

    // With verification off no code is asked for, so the flow goes on to the workplace and never
    // opens ConfirmEmailCode.
    expect(moves).toEqual([['reset', [Screen.WorkplaceSelection]]]);
    expect(store.getState().user.currUser.uuid).not.toBe(registered.uuid);
    expect(await badgeAddress(store)).toBe(email);
  });
});

describe('submitProfile when the answer of the first registration was lost', () => {
  it('gives up the uuid whose credential never arrived for a new one, and goes on', async () => {
    // The backend bound the uuid, but its answer (with the credential) never reached this phone.
    const lost = new OrvaniServiceClient({
      deviceCredentials: { read: async () => null, write: async () => {} },
    });
    // Registered through a separate client whose credential storage reads null and drops what is
    // written, so the backend knows the uuid while the app's own client has no credential for it.
    const uuid = newUuid();
    await lost.CreateToken(uuid, 'ada@example.com');
    await lost.RegisterUser(uuid, false);

    const { store } = await launchApp();
    // Only the uuid is put into the launched store, as on a phone that chose its identifier but
    // never received the keys.
    store.dispatch(A.setKeys({ uuid }));
    const stored: StoredProfile = { email: '', uuid, imageUri: '', verifiedEmail: false };
    const { moves, uploads, steps } = recordingSteps();
    await store.dispatch(
      submitProfile({ name: 'Ada', email: 'ada@example.com', guestDomain: '' }, stored, {
        ...steps,
        oneFactorEnabled: false,
      }),
    );

    const user = store.getState().user.currUser;
    expect(user.uuid).not.toBe(uuid);
    expect(user.sharedKey).not.toBe('');
    // The upload has to carry the replacement uuid with its own shared key; the abandoned uuid
    // here would tie the selfie to the lost registration. Without verification submitProfile sends
    // the selfie itself.
    expect(uploads).toEqual([[user.uuid, user.sharedKey, '']]);
    // The change of identifier is settled without telling the user, so no error may surface on the
    // way.
    expect(alertsDouble.shownAlerts).toEqual([]);
    expect(moves).toEqual([['reset', [Screen.WorkplaceSelection]]]);
  });
});
