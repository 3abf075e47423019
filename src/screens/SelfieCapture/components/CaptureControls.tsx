/*
 * Draws the hint and the capture button from props alone and keeps no state. The two face flags
 * choose only the hint's text, while `enabled` alone decides whether a press reaches `onCapture`.
 */
import { Pressable, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { CameraHint } from '@/ui';
import { paletteStyles } from '@/ui/paletteStyles';

import { instructionText } from '../faceRules';

/**
 * The inner disc is 72 − 16 = 56 wide. The 4 wide border leaves 64 inside, so a gap of 4 shows
 * between ring and disc.
 */
const CAPTURE_BUTTON_SIZE = 72;

interface CaptureControlsProps {
  faceSeen: boolean;
  validFace: boolean;
  /**
   * Separate from `validFace`: the caller may allow a picture without a valid face, as on an
   * emulator, or bar one while another is being taken.
   */
  enabled: boolean;
  onCapture: () => void;
}

/** The instruction for the face and the round capture button at the bottom of the camera. */
export function CaptureControls({ faceSeen, validFace, enabled, onCapture }: CaptureControlsProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  // With box-none the strip itself takes no touches, but the button in it still does.
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <CameraHint testID="FaceInstruction">{instructionText(faceSeen, validFace)}</CameraHint>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.takePicture')}
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onCapture}
        style={[styles.captureButton, !enabled && styles.disabled]}
        testID="Capture"
      >
        <View style={styles.captureInner} />
      </Pressable>
    </View>
  );
}

// The button lies on the camera's picture, not on a surface: white in every appearance.
const useStyles = paletteStyles(({ colors }) => ({
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 40, alignItems: 'center' },
  captureButton: {
    marginTop: 16,
    width: CAPTURE_BUTTON_SIZE,
    height: CAPTURE_BUTTON_SIZE,
    borderRadius: CAPTURE_BUTTON_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captureInner: {
    width: CAPTURE_BUTTON_SIZE - 16,
    height: CAPTURE_BUTTON_SIZE - 16,
    borderRadius: (CAPTURE_BUTTON_SIZE - 16) / 2,
    backgroundColor: colors.white,
  },
  disabled: { opacity: 0.5 },
}));
