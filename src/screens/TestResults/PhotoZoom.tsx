// One picture over the whole screen, on a transparent sheet above a dimmed backdrop (so that the white
// cross shows on any screen): it zooms and pans on every platform (pinch, double tap, on the web the
// wheel and buttons); at rest a downward swipe or the cross closes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { figmaResponsiveHeight, IconButton, SCREEN_HEIGHT, SCREEN_WIDTH, COLORS, ZoomableView } from '@/ui';
import Modal from '@/ui/components/Modal';

import { StoredPicture } from './StoredPicture';

export interface PhotoZoomProps {
  /** The picture's file; nothing is shown without one. */
  filePath: string | undefined;
  onClose: () => void;
}

const CROSS = figmaResponsiveHeight(50);

export function PhotoZoom({ filePath, onClose }: PhotoZoomProps) {
  const { t } = useTranslation();
  return (
    <Modal
      isVisible={filePath !== undefined && filePath !== ''}
      onSwipeComplete={onClose}
      swipeDirection="down"
      onBackButtonPress={onClose}
      onBackdropPress={onClose}
      backdropOpacity={0.85}
      style={styles.modal}
      propagateSwipe
      testID="PhotoZoom"
      // The modal itself is the dialog a screen reader announces: it carries the name.
      aria-label={t('pictures.photo')}
    >
      <View style={styles.frame}>
        <ZoomableView testID="PhotoZoomFrame">
          <View style={styles.content}>
            {filePath ? (
              <StoredPicture
                filePath={filePath}
                style={styles.picture}
                resizeMode="contain"
                testID="PhotoZoomPicture"
              />
            ) : null}
          </View>
        </ZoomableView>
        <IconButton
          icon={<MaterialCommunityIcons name="close" size={CROSS} color={COLORS.white} />}
          label={t('common.close')}
          style={styles.cross}
          onPress={onClose}
          testID="PhotoZoomClose"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
  frame: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
  cross: { position: 'absolute', top: '5%', left: '5%' },
});
