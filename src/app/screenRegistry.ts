// The component drawn for each screen of the open gate. A screen that is not built yet shows the
// placeholder with its route name; each screen's own work replaces its line here.
import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../screens/Placeholder/PlaceholderScreen';
import { RedirectorScreen } from '../screens/Redirector/RedirectorScreen';
import { WorkplaceSelectionScreen } from '../screens/WorkplaceSelection/WorkplaceSelectionScreen';
import { Screen, type StackScreen } from './routes';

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
] as const satisfies readonly StackScreen[];

export type OpenGateScreen = (typeof OPEN_GATE_SCREENS)[number];

// Each screen receives the stack's props for its own route.
export const SCREEN_COMPONENTS: Record<OpenGateScreen, ComponentType<any>> = {
  Redirector: RedirectorScreen,
  QRCapture: PlaceholderScreen,
  Welcome: PlaceholderScreen,
  SelfieCapture: PlaceholderScreen,
  OnboardingInstructions: PlaceholderScreen,
  SelfieInstruction: PlaceholderScreen,
  UploadTestResultsMethod: PlaceholderScreen,
  SelfieCorrection: PlaceholderScreen,
  ConfirmEmailCode: PlaceholderScreen,
  Dashboard: PlaceholderScreen,
  WorkplaceSelection: WorkplaceSelectionScreen,
  RecurringQuestionaire: PlaceholderScreen,
  QuestionnaireResultScreen: PlaceholderScreen,
  Test: PlaceholderScreen,
  Settings: PlaceholderScreen,
  UploadVaccineResults: PlaceholderScreen,
  UploadVaccineComplete: PlaceholderScreen,
  VaccineCapture: PlaceholderScreen,
  TestAndVaccination: PlaceholderScreen,
};
