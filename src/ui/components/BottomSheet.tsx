// The kit's sheet over a dimmed screen. Every way out a user tries closes it: a swipe down, a tap on the
// backdrop, the phone's Back and, in a browser, Escape.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import Modal, { type ModalProps } from './Modal';
import { useEscapeKey } from '../useEscapeKey';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The dialog's name, as a screen reader announces it. */
  label: string;
  testID: string;
  children: ReactNode;
  /** Where the sheet sits on the screen. */
  style?: StyleProp<ViewStyle>;
  backdropColor: string;
  backdropOpacity?: number;
  animationIn?: ModalProps['animationIn'];
  animationOut?: ModalProps['animationOut'];
  /** Lets a scrolling child keep its own swipes. */
  propagateSwipe?: boolean;
}

export function BottomSheet({
  visible,
  onClose,
  label,
  testID,
  children,
  style,
  backdropColor,
  backdropOpacity = 0.6,
  animationIn,
  animationOut,
  propagateSwipe,
}: BottomSheetProps) {
  useEscapeKey(visible, onClose);
  return (
    <Modal
      isVisible={visible}
      backdropColor={backdropColor}
      backdropOpacity={backdropOpacity}
      animationIn={animationIn}
      animationOut={animationOut}
      swipeDirection="down"
      propagateSwipe={propagateSwipe}
      onSwipeComplete={onClose}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      style={style}
      testID={testID}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
