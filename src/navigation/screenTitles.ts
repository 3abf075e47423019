import type { StackScreen } from './routes';
import { t } from '../i18n';

/** The catalogue key of every screen's human name, as a browser tab or a history list shows it. */
export const SCREEN_TITLE_KEYS = {
  AuthenticationScreen: 'screens.AuthenticationScreen',
  Redirector: 'screens.Redirector',
  Welcome: 'screens.Welcome',
  OnboardingInstructions: 'screens.OnboardingInstructions',
  SelfieInstruction: 'screens.SelfieInstruction',
  SelfieCapture: 'screens.SelfieCapture',
  SelfieCorrection: 'screens.SelfieCorrection',
  ConfirmEmailCode: 'screens.ConfirmEmailCode',
  WorkplaceSelection: 'screens.WorkplaceSelection',
  RecurringQuestionaire: 'screens.RecurringQuestionaire',
  QuestionnaireResultScreen: 'screens.QuestionnaireResultScreen',
  Dashboard: 'screens.Dashboard',
  QRCapture: 'screens.QRCapture',
  UploadTestResultsMethod: 'screens.UploadTestResultsMethod',
  TestAndVaccination: 'screens.TestAndVaccination',
  UploadVaccineResults: 'screens.UploadVaccineResults',
  VaccineCapture: 'screens.VaccineCapture',
  UploadVaccineComplete: 'screens.UploadVaccineComplete',
  CertificateScan: 'screens.CertificateScan',
  Settings: 'screens.Settings',
  Test: 'screens.Test',
  KitGallery: 'screens.KitGallery',
} as const satisfies Record<StackScreen | 'KitGallery', `screens.${string}`>;

/** A screen's human name in the app's language (route names are for code). */
export function screenTitle(route: keyof typeof SCREEN_TITLE_KEYS): string {
  return t(SCREEN_TITLE_KEYS[route]);
}

/** A tab's title: the screen's name and the app's ("Badge scanner · Orvani"), the app's alone before any. */
export function documentTitleOf(route: string | undefined): string {
  const known = route !== undefined && Object.hasOwn(SCREEN_TITLE_KEYS, route);
  const app = t('brand.app');
  return known
    ? t('screens.documentTitle', { screen: screenTitle(route as keyof typeof SCREEN_TITLE_KEYS), app })
    : app;
}
