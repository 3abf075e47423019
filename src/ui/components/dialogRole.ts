// The browser build's modal marks itself aria-modal from the first frame but names itself a dialog only
// once its entrance animation has ended and while no other modal lies above it. In between, a screen
// reader meets a modal element with no role. Its role falls back to the accessibility role passed in,
// so a modal spreading these props is a dialog at every moment. Phones take the role from the modal itself.
import { Platform, type AccessibilityRole } from 'react-native';

/** Spread on a react-native `Modal` (with its `aria-label`) so the web always announces it as a dialog. */
export const DIALOG_ROLE: { accessibilityRole?: AccessibilityRole } =
  // 'dialog' is a web role the native accessibility-role list does not name.
  Platform.OS === 'web' ? { accessibilityRole: 'dialog' as AccessibilityRole } : {};
