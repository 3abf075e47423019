import { ConsoleLogStyle, createColoredLogger, FIREBASE_INFO } from '../../config';
import { authService } from '../../platform/authService';

const authLog = createColoredLogger('Auth', ConsoleLogStyle.AUTH);

/** Signs in anonymously and keeps the id for analytics; the app works just the same without it. */
export async function signInAnonymousUser(): Promise<void> {
  try {
    const { userId } = await authService.signInAnonymously();
    FIREBASE_INFO.authId = userId ?? '';
  } catch (error) {
    authLog('anonymous sign-in failed', error);
  }
}
