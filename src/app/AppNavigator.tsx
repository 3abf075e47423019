// The app's navigator: the generic stack given this app's screens, with the foreground services
// running inside the navigation container.
import { DEV_SCREENS } from './devScreens';
import { OPEN_GATE_SCREENS, SCREEN_COMPONENTS, type OpenGateScreen } from './screenRegistry';
import { RootNavigator, type ScreenRegistry } from '../navigation/RootNavigator';
import { AuthenticationScreen } from '../screens/Authentication/AuthenticationScreen';
import { ForegroundServices } from '../services/foreground';

export const APP_SCREENS: ScreenRegistry<OpenGateScreen> = {
  openGate: OPEN_GATE_SCREENS,
  components: SCREEN_COMPONENTS,
  gate: AuthenticationScreen,
  dev: DEV_SCREENS,
};

export interface AppNavigatorProps {
  /** Biometric credentials are enrolled on this device; read once, when first drawn. */
  hasRequiredhardware: boolean;
}

export function AppNavigator({ hasRequiredhardware }: AppNavigatorProps) {
  return (
    <RootNavigator screens={APP_SCREENS} hasRequiredhardware={hasRequiredhardware}>
      <ForegroundServices />
    </RootNavigator>
  );
}
