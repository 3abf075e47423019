import type { StackScreen } from './routes';

/** Every screen's human name, as a browser tab or a history list shows it (route names are for code). */
export const SCREEN_TITLES: Record<StackScreen | 'KitGallery', string> = {
  AuthenticationScreen: 'Unlock',
  Redirector: 'Get started',
  Welcome: 'Welcome',
  OnboardingInstructions: 'How it works',
  SelfieInstruction: 'About your selfie',
  SelfieCapture: 'Selfie camera',
  SelfieCorrection: 'Your details',
  ConfirmEmailCode: 'Confirm your e-mail',
  WorkplaceSelection: 'Work location',
  RecurringQuestionaire: 'Daily health check',
  QuestionnaireResultScreen: 'Health check result',
  Dashboard: 'Dashboard',
  QRCapture: 'Badge scanner',
  UploadTestResultsMethod: 'Upload test results',
  TestAndVaccination: 'Health records',
  UploadVaccineResults: 'Vaccine dose',
  VaccineCapture: 'Vaccination card camera',
  UploadVaccineComplete: 'Vaccination record',
  CertificateScan: 'Certificate scanner',
  Settings: 'Settings',
  Test: 'Reminders',
  KitGallery: 'Kit gallery',
};

const APP_NAME = 'Orvani';

/** A tab's title: the screen's name and the app's ("Badge scanner · Orvani"), the app's alone before any. */
export function documentTitleOf(route: string | undefined): string {
  const title = route ? SCREEN_TITLES[route as keyof typeof SCREEN_TITLES] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
