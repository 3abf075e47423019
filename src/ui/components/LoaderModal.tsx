import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { DIALOG_ROLE } from './dialogRole';
import { LoaderScreen } from './LoaderScreen';

/** What the owner of a loader calls through its reference. */
export interface LoaderModalHandle {
  /** Shows the loader and remembers when. */
  show(): void;
  /** Hides the loader once it has been visible for `minDisplayMs` since the last `show`, then completes. */
  hide(): Promise<void>;
}

export interface LoaderModalProps {
  text?: string;
  /** The shortest time the loader stays up, so that it never just flickers. */
  minDisplayMs?: number;
}

/** A full-screen loader that slides in over the screen. */
export const LoaderModal = forwardRef<LoaderModalHandle, LoaderModalProps>(function LoaderModal(
  { text, minDisplayMs = 0 },
  ref,
) {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  const shownAt = useRef<number | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show() {
        shownAt.current = Date.now();
        setVisible(true);
      },
      hide() {
        const elapsed = shownAt.current === undefined ? Infinity : Date.now() - shownAt.current;
        const remaining = minDisplayMs - elapsed;
        if (remaining <= 0) {
          setVisible(false);
          return Promise.resolve();
        }
        return new Promise<void>((resolve) => {
          setTimeout(() => {
            setVisible(false);
            resolve();
          }, remaining);
        });
      },
    }),
    [minDisplayMs],
  );

  return (
    // A named dialog, also while it slides in; phones keep the reader inside.
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={() => undefined}
      aria-label={text ?? t('common.loading')}
      aria-modal
      {...DIALOG_ROLE}
    >
      <View style={styles.fill} accessibilityViewIsModal aria-busy>
        <LoaderScreen text={text} />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
