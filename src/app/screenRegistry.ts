// The component drawn for each screen of the open gate. A screen that is not built yet shows the
// placeholder with its route name; each screen's own work replaces its line here.
import type { ComponentType } from 'react';

import { Screen, type StackScreen } from '../navigation/routes';
import { CertificateScanScreen } from '../screens/CertificateScan/CertificateScanScreen';
import { ConfirmEmailCodeScreen } from '../screens/ConfirmEmailCode/ConfirmEmailCodeScreen';
import { DashboardScreen } from '../screens/Dashboard/DashboardScreen';
import { OnboardingInstructionsScreen } from '../screens/Onboarding/OnboardingInstructionsScreen';
import { SelfieInstructionScreen } from '../screens/Onboarding/SelfieInstructionScreen';
import { WelcomeScreen } from '../screens/Onboarding/WelcomeScreen';
import { SelfieCorrectionScreen } from '../screens/Profile/SelfieCorrectionScreen';
import { QRCaptureScreen } from '../screens/QRCapture/QRCaptureScreen';
import { QuestionnaireResultScreen } from '../screens/Questionnaire/QuestionnaireResultScreen';
import { RecurringQuestionaireScreen } from '../screens/Questionnaire/RecurringQuestionaireScreen';
import { RedirectorScreen } from '../screens/Redirector/RedirectorScreen';
import { SelfieCaptureScreen } from '../screens/SelfieCapture/SelfieCaptureScreen';
import { ReminderEditorScreen } from '../screens/Settings/ReminderEditorScreen';
import { SettingsScreen } from '../screens/Settings/SettingsScreen';
import { UploadTestResultsMethodScreen } from '../screens/TestResults/UploadTestResultsMethodScreen';
import {
  TestAndVaccinationScreen,
  UploadVaccineCompleteScreen,
  UploadVaccineResultsScreen,
  VaccineCaptureScreen,
} from '../screens/Vaccination';
import { WorkplaceSelectionScreen } from '../screens/WorkplaceSelection/WorkplaceSelectionScreen';

/** The screens registered while the access gate is open, in their registration order ("Redirector" first). */
export const OPEN_GATE_SCREENS = [
  Screen.Redirector,
  Screen.QRCapture,
  Screen.Welcome,
  Screen.SelfieCapture,
  Screen.OnboardingInstructions,
  Screen.SelfieInstruction,
  Screen.UploadTestResultsMethod,
  Screen.SelfieCorrection,
  Screen.ConfirmEmailCode,
  Screen.Dashboard,
  Screen.WorkplaceSelection,
  Screen.RecurringQuestionaire,
  Screen.QuestionnaireResultScreen,
  Screen.Test,
  Screen.Settings,
  Screen.UploadVaccineResults,
  Screen.UploadVaccineComplete,
  Screen.VaccineCapture,
  Screen.TestAndVaccination,
  Screen.CertificateScan,
] as const satisfies readonly StackScreen[];

/**
 * The union of the names in the list, kept exact by `as const`; `satisfies` checks each entry
 * against StackScreen without widening the array to that type. It is the key type of the record
 * below, which ties the two together at compile time. A name added to the list widens this union,
 * and SCREEN_COMPONENTS then fails to compile until it has a component under that name; a
 * component under a name outside the list is rejected as well. Registration order is kept by the
 * list, while the record is read by name.
 */
export type OpenGateScreen = (typeof OPEN_GATE_SCREENS)[number];

// Each screen receives the stack's props for its own route.
export const SCREEN_COMPONENTS: Record<OpenGateScreen, ComponentType<any>> = {
  Redirector: RedirectorScreen,
  QRCapture: QRCaptureScreen,
  Welcome: WelcomeScreen,
  SelfieCapture: SelfieCaptureScreen,
  OnboardingInstructions: OnboardingInstructionsScreen,
  SelfieInstruction: SelfieInstructionScreen,
  UploadTestResultsMethod: UploadTestResultsMethodScreen,
  SelfieCorrection: SelfieCorrectionScreen,
  ConfirmEmailCode: ConfirmEmailCodeScreen,
  Dashboard: DashboardScreen,
  WorkplaceSelection: WorkplaceSelectionScreen,
  RecurringQuestionaire: RecurringQuestionaireScreen,
  QuestionnaireResultScreen: QuestionnaireResultScreen,
  Test: ReminderEditorScreen,
  Settings: SettingsScreen,
  UploadVaccineResults: UploadVaccineResultsScreen,
  UploadVaccineComplete: UploadVaccineCompleteScreen,
  VaccineCapture: VaccineCaptureScreen,
  TestAndVaccination: TestAndVaccinationScreen,
  CertificateScan: CertificateScanScreen,
};
