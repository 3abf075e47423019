// The app's only way to the backend. One instance for the process holds the identity that requests
// are made for and signs a fresh one-minute token just before every request.
import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import {
  DEVICE_PROOF_HEADER,
  type AnonymousSignInAnswer,
  type AnonymousSignInBody,
  type EventsBody,
  type ExistsAnswer,
  type ExistsQuery,
  type GenerateAnswer,
  type GenerateBody,
  type Outgoing,
  type QuestionnaireDocument,
  type QuestionnaireQuestion,
  type QuestionsQuery,
  type RegisterAnswer,
  type RegisterBody,
  type SelectorAnswer,
  type SelectorNode as WireSelectorNode,
  type SelectorQuery,
  type SharedKeyAnswer,
  type UuidQuery,
  type ProvenRequest,
  type BadgeFields,
  VALIDATE_BYTES_TYPE,
  type PushKind,
  type PushTokenBody,
  type PushWebKeyAnswer,
  type ValidateAnswer,
  type ValidateBody,
  type VerifyBody,
  type WireEvent,
  deviceProof,
  requestTokenClaims,
  base64ToBytes,
  bytesToText,
  readValidateBytes,
  signCompactHS256,
  textToBytes,
} from '@orvani/protocol';

import { APP_ID, JWT_SECRET, REST_HOST_ADDRESS, orvaniConsoleLog } from '@/config';

import { CryptoModule } from '../crypto';
import {
  type DeviceCredential,
  type DeviceCredentialStore,
  secureDeviceCredentialStore,
} from './deviceCredential';

/** One node of the workplace tree served by "/flow:selector". */
export type SelectorNode = WireSelectorNode;

/** The body of "/flow:selector". */
export type SelectorBody = SelectorAnswer;

/**
 * A usage event as stored in the queue and sent to "/event:generic"; keys in wire order. Caller
 * fields are texts (flags "true" and "false").
 */
export interface EventObject<F extends Record<string, unknown> = Record<string, string>> extends Omit<
  WireEvent,
  'fields'
> {
  fields: F;
}

export type { QuestionnaireDocument, QuestionnaireQuestion };

export interface RegisterUserResult {
  pubKey: string;
}

export type SharedKeyBody = SharedKeyAnswer;

export type GenerateQRCodeBody = GenerateAnswer;

/** What a validation gives: the fields bound to the badge, and the selfie sealed for this phone, as bytes. */
export interface ValidateQRCodeBody {
  badge: BadgeFields;
  sealed: Uint8Array;
}

/** Bytes of an answer read as an ArrayBuffer (browsers, phones) or a Buffer (Node). */
const bytesOf = (data: ArrayBuffer | Uint8Array): Uint8Array =>
  data instanceof Uint8Array ? data : new Uint8Array(data);

/**
 * An answer asked for as bytes, back to what the app reads: JSON (a refusal, or a backend that
 * answers JSON only) as its object, so that failures carry `response.data.message` as ever.
 */
function jsonOrBytes(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  const type = headers instanceof AxiosHeaders ? headers.get('content-type') : headers?.['content-type'];
  if (typeof type !== 'string' || !type.startsWith('application/json')) return data;
  if (!(data instanceof ArrayBuffer || data instanceof Uint8Array)) return data;
  const text = bytesToText(bytesOf(data));
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export type AnswerBody = Record<string, unknown>;

export const NOT_SIGNED_IN_MESSAGE = 'Not signed in. Did you forget to call RefreshToken(uuid)?';
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * A refused token whose answer moves the clock offset by more than this was made from a wrong clock:
 * its request is sent once more with a token from the corrected time. Below it, the Date header's
 * one-second steps and the trip time are the difference, not the phone's clock.
 */
export const CLOCK_RETRY_THRESHOLD_MS = 5_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Milliseconds of an HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT"), or undefined. Read by hand: not
 * every phone's engine parses this form with Date.parse.
 */
export function parseHttpDate(text: string): number | undefined {
  const match = /^\w{3}, (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/.exec(text.trim());
  const month = match ? MONTHS.indexOf(match[2]) : -1;
  if (!match || month < 0) return undefined;
  const [day, year, hours, minutes, seconds] = [match[1], match[3], match[4], match[5], match[6]].map(Number);
  return Date.UTC(year, month, day, hours, minutes, seconds);
}

type QueryValue = string | number | boolean | undefined | readonly string[];
type Query = Record<string, QueryValue>;

/**
 * Percent-encodes all but letters, digits and "-._~". encodeURIComponent leaves "!'()*" too, and URL
 * parsers on the way (browsers, Node, OkHttp) encode "'" again: the target sent would then differ
 * from the one the device proof signed.
 */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * `name=value` pairs joined by "&", in the order given; a list repeats its name once per element
 * (an empty list sends nothing) and an undefined value is left out. Spaces go as %20.
 */
export function serializeQuery(query: Query): string {
  const pairs: string[] = [];
  const add = (name: string, value: string | number | boolean) =>
    pairs.push(`${encodeQueryPart(name)}=${encodeQueryPart(String(value))}`);
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) value.forEach((element: string) => add(name, element));
    else add(name, value as string | number | boolean);
  }
  return pairs.join('&');
}

export interface OrvaniServiceOptions {
  /** Defaults to the build configuration's REST_HOST_ADDRESS. */
  baseURL?: string;
  jwtSecret?: string;
  appId?: string;
  /** Where the device credential is kept; the secure store by default. */
  deviceCredentials?: DeviceCredentialStore;
  /** The phone's clock, in ms; Date.now by default. */
  now?: () => number;
}

/** Who a token was made for, and the clock offset it was made with. */
interface TokenOrigin {
  uuid: string;
  email: string;
  offset: number;
}

/** A request as it goes on the wire, which its device proof covers. */
type OutgoingRequest = ProvenRequest & { method: 'GET' | 'POST' };

type Exchange<T> = { answer: AxiosResponse<T> } | { error: unknown; status?: number; offset?: number };

export class OrvaniServiceClient {
  accessToken?: string;
  uuid?: string;
  email?: string;

  protected readonly http: AxiosInstance;
  private readonly jwtSecret: string;
  private readonly appId: string;
  private readonly deviceCredentials: DeviceCredentialStore;
  /** Read once from the store; `null` when there is none. */
  private credential: Promise<DeviceCredential | null> | undefined;
  /** A credential the store did not take yet: kept here, and written again before the next request. */
  private unsaved: DeviceCredential | undefined;
  private binding: Promise<void> | undefined;
  private readonly now: () => number;
  /** Server time − phone time, from the Date header of the latest answer; 0 before any. */
  private offset = 0;
  /** Set with a token made here; absent for one given to `setToken`. */
  private tokenOrigin: TokenOrigin | undefined;

  constructor(options: OrvaniServiceOptions = {}) {
    this.jwtSecret = options.jwtSecret ?? JWT_SECRET;
    this.appId = options.appId ?? APP_ID;
    this.deviceCredentials = options.deviceCredentials ?? secureDeviceCredentialStore;
    this.now = options.now ?? (() => Date.now());
    this.http = create({
      baseURL: options.baseURL ?? REST_HOST_ADDRESS,
      timeout: REQUEST_TIMEOUT_MS,
    });
    // The backend reads a lower-case `accept`; drop axios's own so that only one is sent.
    delete this.http.defaults.headers.common.Accept;
  }

  // -------------------------------------------------------------------------------------------
  // Token and identity

  setToken(token: string): void {
    this.accessToken = token;
    this.tokenOrigin = undefined;
  }

  /** Server time − phone time as last seen in an answer, in ms; 0 before any answer. */
  get clockOffset(): number {
    return this.offset;
  }

  setUuid(uuid: string): void {
    this.uuid = uuid;
  }

  setEmail(email: string): void {
    this.email = email;
  }

  /** Signs a one-minute token for the two values. Never fails: a failure keeps the earlier token. */
  async CreateToken(uuid?: string, email?: string): Promise<void> {
    try {
      if (!uuid) throw new Error('Could not Login User: Invalid uuid');
      if (!email) throw new Error('Could not Login User: No email');
      // The backend's time, as far as its answers have shown it: a phone clock minutes off still
      // makes tokens the backend takes.
      const { offset } = this;
      const now = this.now() + offset;
      this.setToken(signCompactHS256(requestTokenClaims(uuid, email, this.appId, now), this.jwtSecret));
      this.tokenOrigin = { uuid, email, offset };
    } catch (error) {
      orvaniConsoleLog('CreateToken failed', error instanceof Error ? error.message : error);
    }
  }

  async RefreshToken(): Promise<void> {
    await this.CreateToken(this.uuid, this.email);
  }

  checkAccess(message: string = NOT_SIGNED_IN_MESSAGE): void {
    if (!this.accessToken) throw new Error(message);
  }

  /** A fresh token, and a failure before sending when none could ever be made. */
  protected async refresh(): Promise<void> {
    await this.RefreshToken();
    this.checkAccess();
  }

  // -------------------------------------------------------------------------------------------
  // The device credential: the backend binds a uuid to the phone that registered it first, and
  // answers later requests for it only with a proof of the credential it issued then.

  private async credentialFor(uuid: string): Promise<string | undefined> {
    if (this.unsaved) {
      const pending = this.unsaved;
      try {
        await this.deviceCredentials.write(pending);
        if (this.unsaved === pending) this.unsaved = undefined;
      } catch {
        // Still only in memory: tried again before the next request.
      }
      if (pending.uuid === uuid) return pending.credential;
    }
    let known = await (this.credential ??= this.readCredential());
    // Kept for another uuid (or none): the entry may have been written since it was read.
    if (known?.uuid !== uuid) known = await (this.credential = this.readCredential());
    return known?.uuid === uuid ? known.credential : undefined;
  }

  private readCredential(): Promise<DeviceCredential | null> {
    return this.deviceCredentials.read().catch(() => null);
  }

  private async keepCredential(value: DeviceCredential): Promise<void> {
    this.credential = Promise.resolve(value);
    this.unsaved = value;
    await this.credentialFor(value.uuid);
  }

  /**
   * Binds a returning user's uuid to this phone when it has no credential for it yet (a uuid
   * registered before the backend issued credentials): registers it again, without mail. Failures
   * are absorbed; the next start tries again.
   */
  ensureDeviceBound(): Promise<void> {
    this.binding ??= (async () => {
      const { uuid, email } = this;
      if (!uuid || !email || (await this.credentialFor(uuid))) return;
      await this.CreateToken(uuid, email);
      await this.register(uuid, false);
    })()
      .catch((error: unknown) => {
        orvaniConsoleLog('binding the device failed', error instanceof Error ? error.message : error);
      })
      .finally(() => {
        this.binding = undefined;
      });
    return this.binding;
  }

  /**
   * The headers of one request, signed for it: the token and the device proof over the method, the
   * target and the body's bytes exactly as they are sent.
   */
  private async headers(
    request: OutgoingRequest,
    accept = 'application/json',
  ): Promise<Record<string, string>> {
    const headers: Record<string, string> = { accept };
    const token = this.accessToken;
    if (token !== undefined) {
      headers.Authorization = `Bearer ${token}`;
      const credential = this.uuid ? await this.credentialFor(this.uuid) : undefined;
      try {
        if (credential) headers[DEVICE_PROOF_HEADER] = deviceProof(credential, request, token);
      } catch {
        // An unreadable credential proves nothing; the backend refuses what needs a proof.
      }
    }
    if (request.body) headers['Content-Type'] = 'application/json';
    return headers;
  }

  protected async get<T>(path: string, params?: Query): Promise<AxiosResponse<T>> {
    // The query is written here rather than by axios, so that the proof signs the very target sent.
    const query = params === undefined ? '' : serializeQuery(params);
    const target = query === '' ? path : `${path}?${query}`;
    return this.send({ method: 'GET', target }, (headers) => this.http.get<T>(target, { headers }));
  }

  /** The body is written to JSON once, and those bytes are both signed and sent, as application/json. */
  protected async post<T>(path: string, body: object, accept?: string): Promise<AxiosResponse<T>> {
    const bytes = textToBytes(JSON.stringify(body));
    // An ArrayBuffer of exactly these bytes: axios, browsers and React Native send it untouched.
    const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    // Bytes asked for are read as bytes, and only a JSON answer as JSON.
    const asBytes =
      accept !== undefined ? { responseType: 'arraybuffer' as const, transformResponse: jsonOrBytes } : {};
    return this.send(
      { method: 'POST', target: path, body: bytes },
      (headers) => this.http.post<T>(path, data, { headers, ...asBytes }),
      accept,
    );
  }

  /**
   * Sends with the stored token. A token refused (401) by a backend whose clock, by its answer,
   * differs from the one the token was made with was likely refused for its time: the request goes
   * once more, with a token from the corrected time. The refusal came before the backend did anything.
   */
  private async send<T>(
    outgoing: OutgoingRequest,
    request: (headers: Record<string, string>) => Promise<AxiosResponse<T>>,
    accept?: string,
  ): Promise<AxiosResponse<T>> {
    // Read in the same turn as `headers` reads the token, so that both belong together.
    const origin = this.tokenOrigin;
    const first = await this.exchange(request, this.headers(outgoing, accept));
    if ('answer' in first) return first.answer;
    const clockMoved =
      origin !== undefined &&
      first.offset !== undefined &&
      Math.abs(first.offset - origin.offset) > CLOCK_RETRY_THRESHOLD_MS;
    if (first.status !== 401 || !clockMoved) throw first.error;
    await this.CreateToken(origin.uuid, origin.email);
    const second = await this.exchange(request, this.headers(outgoing, accept));
    if ('answer' in second) return second.answer;
    throw second.error;
  }

  /** One request; every answer, success or refusal, updates the clock offset. */
  private async exchange<T>(
    request: (headers: Record<string, string>) => Promise<AxiosResponse<T>>,
    headers: Promise<Record<string, string>>,
  ): Promise<Exchange<T>> {
    try {
      const answer = await request(await headers);
      this.noteServerTime(answer.headers);
      return { answer };
    } catch (error) {
      const response = isAxiosError(error) ? error.response : undefined;
      if (!response) return { error };
      return { error, status: response.status, offset: this.noteServerTime(response.headers) };
    }
  }

  /** The offset an answer's Date header shows, kept; undefined (and nothing kept) without one. */
  private noteServerTime(headers: AxiosResponse['headers'] | undefined): number | undefined {
    const arrived = this.now();
    const date = headers instanceof AxiosHeaders ? headers.get('date') : headers?.date;
    const serverTime = typeof date === 'string' ? parseHttpDate(date) : undefined;
    if (serverTime === undefined) return undefined;
    // The header drops the milliseconds: the middle of its second is the best guess.
    this.offset = serverTime + 500 - arrived;
    return this.offset;
  }

  // -------------------------------------------------------------------------------------------
  // Backend operations

  /**
   * Registers the uuid with the token the caller has just made; nothing is refreshed here. The first
   * registration of a uuid hands out its device credential, which is kept before this completes.
   */
  async RegisterUser(uuid: string, sendVerificationEmail = true): Promise<RegisterUserResult> {
    // A binding under way is the uuid's first registration: this one must come after it, with its proof.
    await this.binding;
    return this.register(uuid, sendVerificationEmail);
  }

  private async register(uuid: string, sendVerificationEmail: boolean): Promise<RegisterUserResult> {
    this.setUuid(uuid);
    const answer = await this.post<RegisterAnswer>('/user:register', {
      uuid,
      sendVerificationEmail,
    } satisfies RegisterBody);
    const issued = answer.data.device_credential;
    if (typeof issued === 'string' && issued !== '') await this.keepCredential({ uuid, credential: issued });
    return { pubKey: answer.data.pub_key };
  }

  async SaveUserData(
    uuid: string,
    userdata: string,
    isEncrypted: boolean,
    userDataType = 'PHOTO',
  ): Promise<AnswerBody> {
    await this.refresh();
    const answer = await this.post<AnswerBody>('/user:savedata', {
      uuid,
      userDataType,
      userdata,
      isEncrypted,
    });
    return answer.data;
  }

  async GetSharedKey(): Promise<SharedKeyBody> {
    await this.refresh();
    return (
      await this.get<SharedKeyBody>('/server:sharedkey', { uuid: this.uuid } satisfies Partial<UuidQuery>)
    ).data;
  }

  /**
   * The issuers whose health certificates the app accepts. The answer is untrusted: the caller checks
   * its shape before it replaces the list in use.
   */
  async GetTrustList(): Promise<unknown> {
    await this.refresh();
    return (
      await this.get<unknown>('/certificates:trustlist', { uuid: this.uuid } satisfies Partial<UuidQuery>)
    ).data;
  }

  async GenerateQRCodeData(uuid: string, signatureData: string): Promise<GenerateQRCodeBody> {
    await this.refresh();
    const answer = await this.post<GenerateQRCodeBody>('/qrcodedata:generate', {
      uuid,
      signature_data: signatureData,
    } satisfies GenerateBody);
    return answer.data;
  }

  /** `scannerLocation`: the scanning phone's own location id, so that the backend checks the place too. */
  async ValidateQRCodeData(
    uuid: string,
    validationData: string,
    scannerLocation?: string,
  ): Promise<ValidateQRCodeBody> {
    await this.refresh();
    // The selfie as raw bytes: neither side writes or reads 364 KB of Base64 for a 200 KB picture.
    const answer = await this.post<ArrayBuffer | Uint8Array | ValidateAnswer>(
      '/qrcodedata:validate',
      {
        uuid,
        validation_data: validationData,
        ...(scannerLocation !== undefined ? { scanner_location: scannerLocation } : {}),
      } satisfies ValidateBody,
      VALIDATE_BYTES_TYPE,
    );
    const { data } = answer;
    if (data instanceof ArrayBuffer || data instanceof Uint8Array) return readValidateBytes(bytesOf(data));
    // A backend that answers JSON only.
    return { badge: data.badge, sealed: base64ToBytes(data.userdata, 'userdata') };
  }

  async GetVersion(): Promise<AnswerBody> {
    await this.refresh();
    return (await this.get<AnswerBody>('/server:version')).data;
  }

  /** The whole answer, with whatever token is stored: no refresh, no check. */
  version(): Promise<AxiosResponse<AnswerBody>> {
    return this.get<AnswerBody>('/server:version');
  }

  async GetFlowConfig(selectors: readonly string[] = []): Promise<AnswerBody> {
    await this.refresh();
    return (await this.get<AnswerBody>('/flow:config', { selector: selectors })).data;
  }

  async GetFlowSelector(domain = ''): Promise<SelectorBody> {
    await this.refresh();
    const answer = await this.get<SelectorBody>('/flow:selector', { domain } satisfies SelectorQuery);
    return this.fixSelector(answer.data);
  }

  async IsLocationValid(locationId: string, domain: string): Promise<boolean> {
    await this.refresh();
    const answer = await this.get<ExistsAnswer>('/flow:exists', {
      id: locationId,
      domain,
    } satisfies ExistsQuery);
    return answer.data.exists;
  }

  /** The questionnaire for `domain` = selection[0], `state` = selection[1] and the location id. */
  async GetFlowQuestions(selection: readonly string[] = [], locationId = ''): Promise<QuestionnaireDocument> {
    await this.refresh();
    // Read as untrusted: the text is checked before it is parsed.
    const answer = await this.get<{ questions?: unknown }>('/flow:questions', {
      domain: selection[0],
      state: selection[1],
      id: locationId,
    } satisfies QuestionsQuery);
    const questions = answer.data?.questions;
    if (typeof questions !== 'string') throw new Error('The questionnaire answer has no questions text');
    return JSON.parse(questions) as QuestionnaireDocument;
  }

  async SendEvents(events: readonly EventObject<Record<string, unknown>>[]): Promise<void> {
    await this.refresh();
    await this.post('/event:generic', { events } satisfies Outgoing<EventsBody>);
  }

  /** This installation's anonymous id, issued by the backend for the uuid and this phone's credential. */
  async SignInAnonymously(): Promise<string> {
    await this.refresh();
    const answer = await this.post<AnonymousSignInAnswer>('/auth:anonymous', {
      uuid: this.uuid ?? '',
    } satisfies AnonymousSignInBody);
    return answer.data.auth_id;
  }

  /** Where this installation's push messages go, and whether it wants a receipt after each scan. */
  async SavePushTarget(kind: PushKind, token: string, scanReceipts: boolean): Promise<void> {
    await this.refresh();
    await this.post('/push:token', {
      uuid: this.uuid ?? '',
      kind,
      token,
      scan_receipts: scanReceipts,
    } satisfies PushTokenBody);
  }

  /** The backend's Web Push (VAPID) public key; "" when it sends no Web Push. */
  async GetWebPushKey(): Promise<string> {
    await this.refresh();
    const answer = await this.get<PushWebKeyAnswer>('/push:webkey', {
      uuid: this.uuid,
    } satisfies Partial<UuidQuery>);
    return answer.data.key;
  }

  /** Success itself is the result; a refused code fails with the server's answer. */
  async verifyCode(code: string): Promise<AxiosResponse<AnswerBody>> {
    await this.refresh();
    return this.post<AnswerBody>('/user:verify', { code } satisfies VerifyBody);
  }

  // -------------------------------------------------------------------------------------------
  // The workplace tree and the questionnaire

  /** Whether the node reached from the root by these titles (first exact match each) may be chosen. */
  async isEnabled(domain: string, path: readonly string[]): Promise<boolean> {
    const { selector } = await this.GetFlowSelector(domain);
    let node: SelectorNode | undefined = selector;
    for (const title of path) {
      node = node?.selectors?.find((child) => child.title === title);
      if (!node) return false;
    }
    return node?.enabled ?? false;
  }

  /**
   * The location's questionnaire when its place in the tree is enabled, else the default one. A
   * server failure (500) on the location's questionnaire also falls back; other failures pass on.
   */
  async GetQuestionnaire(
    domain: string,
    path: readonly string[],
    locationId: string,
  ): Promise<QuestionnaireDocument> {
    await this.refresh();
    let enabled = false;
    try {
      enabled = await this.isEnabled(domain, path);
    } catch (error) {
      orvaniConsoleLog(
        'isEnabled failed; using the default questionnaire',
        error instanceof Error ? error.message : error,
      );
    }
    if (!enabled) return this.GetFlowQuestions([], '');
    try {
      return await this.GetFlowQuestions([domain, ...path], locationId);
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 500) return this.GetFlowQuestions([], '');
      throw error;
    }
  }

  /** The ids of the guest tree's top entries, in their sorted order. */
  async getGuestPassLocationIDs(): Promise<string[]> {
    const { selector } = await this.GetFlowSelector('');
    return (selector?.selectors ?? []).map((node) => node.id);
  }

  // -------------------------------------------------------------------------------------------
  // Functions that send nothing

  /**
   * Depth first: an inner node is enabled when at least one of its children is (every child is
   * visited), and its children are sorted. Changes the body in place and returns it.
   */
  fixSelector(body: SelectorBody): SelectorBody {
    const visit = (node: SelectorNode): boolean => {
      const children = node.selectors;
      if (!Array.isArray(children) || children.length === 0) return node.enabled;
      let any = false;
      for (const child of children) any = visit(child) === true || any;
      node.enabled = any;
      node.selectors = this.sortAlphabetical(children);
      return node.enabled;
    };
    if (body && typeof body === 'object' && body.selector) visit(body.selector);
    return body;
  }

  /** A sorted copy: "Remote" first, then the locale-aware order of the titles. */
  sortAlphabetical(nodes: readonly SelectorNode[]): SelectorNode[] {
    return [...nodes].sort((a, b) => {
      if (a.title === 'Remote') return -1;
      if (b.title === 'Remote') return 1;
      return a.title.localeCompare(b.title);
    });
  }

  /** A new event whose `uuid` is the checksum of its other three keys as compact JSON. */
  createEventObject<F extends Record<string, unknown>>(eventType: string, fields: F): EventObject<F> {
    const requestTime = new Date(Date.now()).toISOString();
    const text = JSON.stringify({ eventType, fields, requestTime });
    return { uuid: CryptoModule.generateChecksum(text), eventType, fields, requestTime };
  }
}
