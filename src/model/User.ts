import { ConsoleLogStyle, createColoredLogger, getMidnight, instantOf, type TimeInput } from '../config';
import { PhotoRecord, type SerializedPhotoRecord } from './PhotoRecord';
import { QRRecord, type SerializedQRRecord } from './QRRecord';
import { Serializable } from './Serializable';

export const HealthReportState = {
  UNANSWERED: 'UNANSWERED',
  FAIL: 'FAIL',
  PASS: 'PASS',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the values and as the
 * union of the three texts.
 */
export type HealthReportState = (typeof HealthReportState)[keyof typeof HealthReportState];

export const userConsoleLog = createColoredLogger('User', ConsoleLogStyle.MODEL);

export type UserMetadata = Record<string, unknown> & { location_id?: string };

/**
 * The live form, in which photo and badge are class instances; the saved form below holds their
 * plain records instead.
 */
export interface UserFields {
  name: string;
  sex: string;
  age: number;
  email: string;
  photo: PhotoRecord;
  selectors: string[];
  metadata: UserMetadata;
  locationID: string;
  isTestResultsValid: boolean;
  healthReportState: HealthReportState;
  isWorkLocationValid: boolean;
  qr: QRRecord;
  uuid: string;
  pubKey: string;
  sharedKey: string;
  verifiedEmail: boolean;
}

/** Saved form of a `User`: these sixteen keys, in this order. */
export interface SerializedUser {
  qr: SerializedQRRecord;
  photo: SerializedPhotoRecord;
  selectors: string[];
  metadata: UserMetadata;
  locationID: string;
  isTestResultsValid: boolean;
  healthReportState: HealthReportState;
  isWorkLocationValid: boolean;
  email: string;
  name: string;
  age: number;
  sex: string;
  pubKey: string;
  uuid: string;
  sharedKey: string;
  verifiedEmail: boolean;
}

/**
 * A key left out leaves its field alone. Three keys depend on another: date counts only together
 * with imageUri, metadata and locationID only together with selectors.
 */
export interface UserDetailChanges {
  name?: string;
  imageUri?: string;
  sex?: string;
  age?: number;
  email?: string;
  date?: string;
  selectors?: string[];
  metadata?: UserMetadata;
  locationID?: string;
}

export interface DashboardChanges {
  isWorkLocationValid?: boolean;
  healthReportState?: HealthReportState;
  isTestResultsValid?: boolean;
}

export interface AuthChanges {
  uuid?: string;
  pubKey?: string;
  sharedKey?: string;
}

export interface QRChanges {
  qrCode: string;
  createTime?: TimeInput;
  /** The first instant at which the backend refuses the badge; none from an older backend. */
  expireTime?: TimeInput;
}

/**
 * Only undefined means "not passed". Empty text, 0 and false are real values and get written, so
 * `age: 0` sets the age to 0.
 */
const given = <T>(value: T | undefined): value is T => value !== undefined;

/** The one person using the app on this phone. Operations change the instance; the store calls them on a copy. */
export class User extends Serializable<SerializedUser> implements UserFields {
  name: string;
  sex: string;
  age: number;
  email: string;
  photo: PhotoRecord;
  selectors: string[];
  metadata: UserMetadata;
  locationID: string;
  isTestResultsValid: boolean;
  healthReportState: HealthReportState;
  isWorkLocationValid: boolean;
  qr: QRRecord;
  uuid: string;
  pubKey: string;
  sharedKey: string;
  verifiedEmail: boolean;

  /**
   * Defaults replace null as well as undefined, but keep false, 0 and empty text. Arrays and
   * objects passed in are stored as they are, not copied, so the caller shares them with the user.
   */
  constructor(fields: Partial<UserFields> = {}) {
    super();
    this.name = fields.name ?? '';
    this.sex = fields.sex ?? '';
    this.age = fields.age ?? 0;
    this.email = fields.email ?? '';
    this.photo = fields.photo ?? new PhotoRecord();
    this.selectors = fields.selectors ?? [];
    this.metadata = fields.metadata ?? {};
    this.locationID = fields.locationID ?? '';
    this.isTestResultsValid = fields.isTestResultsValid ?? false;
    this.healthReportState = fields.healthReportState ?? HealthReportState.UNANSWERED;
    this.isWorkLocationValid = fields.isWorkLocationValid ?? false;
    this.qr = fields.qr ?? new QRRecord();
    this.uuid = fields.uuid ?? '';
    this.pubKey = fields.pubKey ?? '';
    this.sharedKey = fields.sharedKey ?? '';
    this.verifiedEmail = fields.verifiedEmail ?? false;
  }

  /** The part after the first at-sign, up to the next one; "*" when the address is not text. */
  static getDomainFromEmail(email: unknown): string {
    if (typeof email !== 'string') return '*';
    return email.split('@')[1] ?? '';
  }

  /**
   * Rebuilds a `User` from its saved form, given as JSON text or as a record. Text that is not JSON
   * fails with the parse error; any other trouble gives a default `User`.
   */
  static deserialize(input: unknown): User {
    let record: unknown = input;
    // Stays outside the try below, so that a parse error reaches the caller instead of turning
    // into a default user.
    if (typeof input === 'string') record = JSON.parse(input);
    else if (typeof input !== 'object') record = new User().serialize();
    // Null gets this far, since its typeof is "object"; reading `qr` from it throws, and the catch
    // answers with a default user.
    try {
      // The casts below check nothing at run time. Badge and photo test their own field types, the
      // other values are taken over as found, with defaults for null and missing ones.
      const r = record as Partial<Record<keyof SerializedUser, unknown>>;
      return new User({
        qr: QRRecord.deserialize(r.qr),
        photo: PhotoRecord.deserialize(r.photo),
        selectors: r.selectors as string[] | undefined,
        metadata: r.metadata as UserMetadata | undefined,
        locationID: r.locationID as string | undefined,
        isTestResultsValid: r.isTestResultsValid as boolean | undefined,
        healthReportState: r.healthReportState as HealthReportState | undefined,
        isWorkLocationValid: r.isWorkLocationValid as boolean | undefined,
        email: r.email as string | undefined,
        name: r.name as string | undefined,
        age: r.age as number | undefined,
        sex: r.sex as string | undefined,
        pubKey: r.pubKey as string | undefined,
        uuid: r.uuid as string | undefined,
        sharedKey: r.sharedKey as string | undefined,
        verifiedEmail: r.verifiedEmail as boolean | undefined,
      });
    } catch (error) {
      userConsoleLog('could not rebuild the saved user', error);
      return new User();
    }
  }

  /** A deep copy: badge, photo, selectors and metadata are new objects too. */
  copy(): User {
    // serialize hands out the user's own selectors and metadata, so the trip through JSON text is
    // what separates the copy. Metadata must hold values JSON can carry: a key set to undefined,
    // for one, is dropped.
    return User.deserialize(JSON.parse(JSON.stringify(this.serialize())) as SerializedUser);
  }

  get domain(): string {
    return User.getDomainFromEmail(this.email);
  }

  /**
   * The test results flag has no say here.
   */
  get allClear(): boolean {
    return this.healthReportState === HealthReportState.PASS && this.isWorkLocationValid;
  }

  get registered(): boolean {
    return this.uuid !== '' && this.pubKey !== '' && this.sharedKey !== '';
  }

  /**
   * Depends on the clock at the moment of reading, so the answer can turn false without any change
   * to the user.
   */
  get hasValidQR(): boolean {
    return this.qr.isValid;
  }

  /**
   * The fields of a badge are readonly, so it is emptied by putting a new record in its place.
   */
  resetQR(): void {
    this.qr = new QRRecord();
  }

  /** Setting the location flag or the health state always throws the badge away, even to the same value. */
  updateDashboard({ isWorkLocationValid, healthReportState, isTestResultsValid }: DashboardChanges): void {
    if (given(isWorkLocationValid)) {
      this.isWorkLocationValid = isWorkLocationValid;
      this.resetQR();
    }
    if (given(healthReportState)) {
      this.healthReportState = healthReportState;
      this.resetQR();
    }
    // The one flag here that leaves the badge alone.
    if (given(isTestResultsValid)) this.isTestResultsValid = isTestResultsValid;
  }

  /**
   * Keeps the location and test results flags: just the health questions have to be answered
   * again.
   */
  restartFlow(): void {
    this.resetQR();
    this.updateDashboard({ healthReportState: HealthReportState.UNANSWERED });
  }

  /**
   * Clears the flag but not the choice itself: selectors, metadata and locationID stay as they
   * were.
   */
  invalidateLocation(): void {
    this.resetQR();
    this.updateDashboard({ isWorkLocationValid: false, healthReportState: HealthReportState.UNANSWERED });
  }

  updateFields(changes: UserDetailChanges): void {
    const { name, imageUri, sex, age, email, date, selectors, metadata, locationID } = changes;
    if (given(name)) this.name = name;
    if (given(imageUri)) this.photo = new PhotoRecord(imageUri, date);
    if (given(sex)) this.sex = sex;
    if (given(age)) this.age = age;
    if (given(email)) {
      // A new organisation: the old workplace tree and everything decided under it no longer apply.
      if (User.getDomainFromEmail(email) !== this.domain) {
        this.selectors = [];
        this.restartFlow();
        // restartFlow has reset only the health state and badge, so the two flags are turned off
        // here.
        this.updateDashboard({
          isTestResultsValid: false,
          isWorkLocationValid: false,
          healthReportState: HealthReportState.UNANSWERED,
        });
      }
      // Must follow the comparison: `this.domain` is derived from this field and would otherwise
      // already give the new domain.
      this.email = email;
    }
    if (given(selectors)) {
      // There is no comparison with the old list, so choosing the same workplace again also
      // restarts the flow.
      this.selectors = selectors;
      this.restartFlow();
      // Replaced, not merged, so nothing of the previous location remains.
      this.metadata = metadata ?? {};
      this.locationID = locationID ?? '';
    }
  }

  /**
   * Keys can arrive one at a time; `registered` turns true once none of the three is empty. Badge
   * and health state are not touched.
   */
  updateAuth({ uuid, pubKey, sharedKey }: AuthChanges): void {
    if (given(uuid)) this.uuid = uuid;
    if (given(pubKey)) this.pubKey = pubKey;
    if (given(sharedKey)) this.sharedKey = sharedKey;
  }

  /**
   * The badge lasts until the backend starts refusing it (the day of the holder's e-mail domain, which
   * need not be this phone's). Without that instant (an older backend) it lasts to the last millisecond
   * of the phone's local day in which the backend created it.
   */
  updateQR({ qrCode, createTime, expireTime }: QRChanges): void {
    this.qr = new QRRecord(qrCode, instantOf(expireTime) ?? getMidnight(createTime));
  }

  setVerifiedEmail(verified: boolean): void {
    this.verifiedEmail = verified;
  }

  /**
   * The order of the keys below is the order in the saved text, and a test holds it fixed.
   * Selectors and metadata are the user's own objects, so writing to the result would change the
   * user.
   */
  serialize(): SerializedUser {
    return {
      qr: this.qr.serialize(),
      photo: this.photo.serialize(),
      selectors: this.selectors,
      metadata: this.metadata,
      locationID: this.locationID,
      isTestResultsValid: this.isTestResultsValid,
      healthReportState: this.healthReportState,
      isWorkLocationValid: this.isWorkLocationValid,
      email: this.email,
      name: this.name,
      age: this.age,
      sex: this.sex,
      pubKey: this.pubKey,
      uuid: this.uuid,
      sharedKey: this.sharedKey,
      verifiedEmail: this.verifiedEmail,
    };
  }
}
