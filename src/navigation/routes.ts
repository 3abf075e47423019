/** Every screen name; each name's text equals its key. */
export const Screen = {
  Landing: 'Landing',
  AuthenticationScreen: 'AuthenticationScreen',
  Redirector: 'Redirector',
  Welcome: 'Welcome',
  OnboardingInstructions: 'OnboardingInstructions',
  SelfieInstruction: 'SelfieInstruction',
  SelfieCapture: 'SelfieCapture',
  SelfieCorrection: 'SelfieCorrection',
  ConfirmEmailCode: 'ConfirmEmailCode',
  WorkplaceSelection: 'WorkplaceSelection',
  // Misspelled, but kept: the route name is what navigation state, links and tests address.
  RecurringQuestionaire: 'RecurringQuestionaire',
  QuestionnaireResultScreen: 'QuestionnaireResultScreen',
  Dashboard: 'Dashboard',
  QRCapture: 'QRCapture',
  UploadTestResultsMethod: 'UploadTestResultsMethod',
  TestAndVaccination: 'TestAndVaccination',
  UploadVaccineResults: 'UploadVaccineResults',
  VaccineCapture: 'VaccineCapture',
  UploadVaccineComplete: 'UploadVaccineComplete',
  CertificateScan: 'CertificateScan',
  Settings: 'Settings',
  Test: 'Test',
} as const;
export type Screen = (typeof Screen)[keyof typeof Screen];

/** Which of the two vaccine doses a screen is about. */
export type VaccineIndex = 0 | 1;

/**
 * The parameters of every screen of the stack ("Landing" is drawn before navigation exists and is not
 * part of it). `undefined` means the screen takes none; optional fields have defaults, see
 * `SCREEN_PARAM_DEFAULTS`.
 */
export type RootStackParamList = {
  AuthenticationScreen: undefined;
  Redirector: undefined;
  Welcome: undefined;
  OnboardingInstructions: undefined;
  SelfieInstruction: undefined;
  SelfieCapture: { navigateTo: StackScreen; shouldUpload: boolean };
  SelfieCorrection: { hideRetake?: boolean } | undefined;
  ConfirmEmailCode: undefined;
  WorkplaceSelection: undefined;
  RecurringQuestionaire: undefined;
  QuestionnaireResultScreen: { passed: boolean };
  Dashboard: undefined;
  QRCapture: undefined;
  UploadTestResultsMethod: undefined;
  TestAndVaccination: undefined;
  UploadVaccineResults: { vaccineIndex: VaccineIndex };
  VaccineCapture: { vaccineIndex: VaccineIndex };
  UploadVaccineComplete: { vaccineIndex?: VaccineIndex; readOnly?: boolean } | undefined;
  CertificateScan: { vaccineIndex: VaccineIndex };
  Settings: undefined;
  Test: undefined;
};

/** The development-only screens (registered in development builds only). */
export type DevStackParamList = { KitGallery: undefined };

/** The screens that live in the navigation stack. */
export type StackScreen = keyof RootStackParamList;

/** A screen's parameters with every default filled in. */
export type ResolvedParams<S extends StackScreen> = RootStackParamList[S] extends undefined
  ? Record<string, never>
  : Required<NonNullable<RootStackParamList[S]>>;

type Defaults = {
  [
    S in StackScreen as undefined extends RootStackParamList[S]
      ? RootStackParamList[S] extends undefined
        ? never
        : S
      : never
  ]: ResolvedParams<S>;
};

/** Defaults of the optional parameters. */
export const SCREEN_PARAM_DEFAULTS: Defaults = {
  SelfieCorrection: { hideRetake: false },
  UploadVaccineComplete: { vaccineIndex: 0, readOnly: false },
};

/** Fills in the defaults a screen's parameters leave out. */
export function resolveParams<S extends StackScreen>(
  name: S,
  params: RootStackParamList[S] | undefined,
): ResolvedParams<S> {
  const defaults = (SCREEN_PARAM_DEFAULTS as Partial<Record<StackScreen, object>>)[name] ?? {};
  const given = Object.fromEntries(
    Object.entries((params ?? {}) as object).filter(([, value]) => value !== undefined),
  );
  return { ...defaults, ...given } as ResolvedParams<S>;
}
