// One picture over the whole screen, on a transparent sheet above a dimmed backdrop (so that the white
// cross shows on any screen): pinch to zoom and pan where the platform's scroll view can, a
// downward swipe or the cross closes it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, ScrollView, View } from 'react-native';

import { StoredPicture } from './StoredPicture';
import { figmaResponsiveHeight, IconButton, SCREEN_HEIGHT, SCREEN_WIDTH, COLORS } from '../../ui';
import Modal from '../../ui/components/Modal';

export interface PhotoZoomProps {
  /** The picture's file; nothing is shown without one. */
  filePath: string | undefined;
  onClose: () => void;
}

const CROSS = figmaResponsiveHeight(50);

export function PhotoZoom({ filePath, onClose }: PhotoZoomProps) {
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
      aria-label="Photo"
    >
      <View style={styles.frame}>
        <ScrollView
          style={styles.frame}
          contentContainerStyle={styles.content}
          maximumZoomScale={4}
          minimumZoomScale={1}
          centerContent
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
        >
          {filePath ? (
            <StoredPicture
              filePath={filePath}
              style={styles.picture}
              resizeMode="contain"
              testID="PhotoZoomPicture"
            />
          ) : null}
        </ScrollView>
        <IconButton
          icon={<MaterialCommunityIcons name="close" size={CROSS} color={COLORS.white} />}
          label="Close"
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
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
  cross: { position: 'absolute', top: '5%', left: '5%' },
});
