/** @jest-environment node */
// The check against the reference backend's demo tree for example.com, on a real store.
import { randomUUID } from 'node:crypto';

import { HealthReportState, type User, type UserFields } from '@/model';
import { OrvaniService } from '@/services/orvani';
import * as A from '@/store/actions';
import { selectCurrUser } from '@/store/selectors';
import { createAppStore, type AppStore } from '@/store/store';

import { checkLocation } from './locationCheck';
import { alertsDouble, resetPlatformDoubles } from '../../../jest/doubles';
import { fakeQR, fakeUser } from '../../../jest/factories';

// The English texts as they have always read.
const LOCATION_INVALIDATED_MESSAGE = 'Please select another location';
const LOCATION_INVALIDATED_TITLE = 'Your location has been invalidated';

const uuid = randomUUID();

// One registration serves the whole suite, since the checks go to a running backend. The first
// eight characters of the random uuid go into the address, so runs against the same backend do not
// share one.
beforeAll(async () => {
  OrvaniService.setUuid(uuid);
  OrvaniService.setEmail(`${uuid.slice(0, 8)}@example.com`);
  await OrvaniService.CreateToken(uuid, `${uuid.slice(0, 8)}@example.com`);
  await OrvaniService.RegisterUser(uuid, false);
});

beforeEach(resetPlatformDoubles);
// Takes the spies off the shared OrvaniService object; a mocked IsLocationValid left in place
// could answer for a test that means to ask the backend.
afterEach(() => jest.restoreAllMocks());

/** A registered user at a location, all clear with today's badge. */
function storeWith(fields: Parameters<typeof fakeUser>[0]): AppStore {
  // `fields` is spread last in the user below, so a case can override any default, including the
  // address from which the domain is taken.
  const { store } = createAppStore();
  store.dispatch(
    A.setUser(
      fakeUser({
        uuid,
        email: 'ada@example.com',
        healthReportState: HealthReportState.PASS,
        isWorkLocationValid: true,
        qr: fakeQR(),
        ...fields,
      }),
    ),
  );
  return store;
}
const stored = (store: AppStore): User => selectCurrUser(store.getState());
const invalidatedAlert = { title: LOCATION_INVALIDATED_TITLE, message: LOCATION_INVALIDATED_MESSAGE };

describe('checkLocation', () => {
  it('a standing site that was chosen: true, and nothing changes', async () => {
    const store = storeWith({ locationID: 'nyc-midtown' });
    const before = stored(store);
    await expect(store.dispatch(checkLocation())).resolves.toBe(true);
    // toBe compares references. An invalidation stores a copy of the user, so the identical object
    // proves that no user was stored, which equal fields would not.
    expect(stored(store)).toBe(before);
    expect(alertsDouble.shownAlerts).toEqual([]);
  });

  it.each<[string, Partial<UserFields>]>([
    ['a site the backend no longer has', { locationID: 'nowhere' }],
    ['a closed site', { locationID: 'aus-congress' }],
    ['a standing site never chosen', { locationID: 'nyc-midtown', isWorkLocationValid: false }],
    [
      'a site of the domain, for a user of another domain',
      { locationID: 'nyc-midtown', email: 'a@other.org' },
    ],
  ])('%s: false, badge cleared, health to answer again, alert', async (_, fields) => {
    const store = storeWith(fields);
    await expect(store.dispatch(checkLocation())).resolves.toBe(false);
    const user = stored(store);
    expect(user.isWorkLocationValid).toBe(false);
    expect(user.healthReportState).toBe(HealthReportState.UNANSWERED);
    expect(user.qr.qrData).toBe('');
    // The id survives the invalidation, so a filled-in id does not mean a usable location;
    // isWorkLocationValid has to be read with it.
    expect(user.locationID).toBe(fields.locationID);
    expect(alertsDouble.shownAlerts).toEqual([invalidatedAlert]);
  });

  it.each([true, false])(
    'an empty location id is still asked about (backend says %s) and is always invalidated',
    async (answer) => {
      // With the answer true, `ok` is already false from the empty id and no later step sets it
      // back, so both rows end in the same invalidation. The mocked answer holds for one call.
      const ask = jest.spyOn(OrvaniService, 'IsLocationValid').mockResolvedValueOnce(answer);
      const store = storeWith({ locationID: '' });
      await expect(store.dispatch(checkLocation())).resolves.toBe(false);
      expect(ask).toHaveBeenCalledWith('', 'example.com');
      expect(stored(store).healthReportState).toBe(HealthReportState.UNANSWERED);
      expect(alertsDouble.shownAlerts).toEqual([invalidatedAlert]);
    },
  );

  it('asks under the guest domain when one is set', async () => {
    const store = storeWith({ locationID: 'nyc-midtown', email: 'visitor@other.org' });
    // Under the user's own domain, other.org, this site is refused, as the table above shows. The
    // check passes because the guest domain takes precedence over the one in the address.
    store.dispatch(A.setUserDetail({ guestDomain: 'example.com' }));
    await expect(store.dispatch(checkLocation())).resolves.toBe(true);
    expect(stored(store).allClear).toBe(true);
  });

  it('a failed request fails the check and changes nothing', async () => {
    // The request is awaited before the copy, the dispatch and the alert, so its rejection skips
    // all three, even for an id the backend would refuse. openDaysBadge depends on this to show a
    // stored badge without signal.
    jest.spyOn(OrvaniService, 'IsLocationValid').mockRejectedValueOnce(new Error('Network Error'));
    const store = storeWith({ locationID: 'nowhere' });
    const before = stored(store);
    await expect(store.dispatch(checkLocation())).rejects.toThrow('Network Error');
    expect(stored(store)).toBe(before);
    expect(alertsDouble.shownAlerts).toEqual([]);
  });
});
