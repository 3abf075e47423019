// Must come first: it gives the crypto code its random source on phones.
import 'react-native-get-random-values';

import { registerRootComponent } from 'expo';

// Loading the root makes the store (restoration starts at once) and silences the console.
import AppRoot from './src/app/AppRoot';
import { exposeTestHooks } from './src/app/testHooks';
import { LocalNotificationService } from './src/services/notifications';

LocalNotificationService.configure();
exposeTestHooks();
// Registered under the application's name from its manifest ("main" for Expo apps).
registerRootComponent(AppRoot);
