// Phones: the system alert of React Native. The browser build uses ./index.web.ts.
import { Alert } from 'react-native';

import type { SystemAlert } from './types';

export const systemAlert = {
  show: (title, message) => Alert.alert(title, message),
} satisfies SystemAlert;
