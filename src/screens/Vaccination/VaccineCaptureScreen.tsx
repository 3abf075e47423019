// The back camera for a photo of the vaccination card.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useStore } from 'react-redux';

import { useAppNavigation, useScreenParams } from '../../app/navigation';
import { Screen } from '../../app/routes';
import { createColoredLogger, ConsoleLogStyle } from '../../config/logging';
import { takePicture } from '../../flows/pictures';
import { systemAlert } from '../../platform/alerts';
import { cardCamera } from '../../platform/cardCamera';
import type { CardCameraStatus, StillCamera } from '../../platform/cardCamera/types';
import type { AppDispatch } from '../../store/store';
import type { AppState } from '../../store/types';
import { COLORS } from '../../ui';
import { CameraAccessView } from '../SelfieCapture/CameraAccessView';
import { PICTURE_FAILED, storeDosePicture, TRY_AGAIN_LATER } from './vaccinationRecords';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export function VaccineCaptureScreen() {
  const navigation = useAppNavigation();
  const { vaccineIndex } = useScreenParams<typeof Screen.VaccineCapture>();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const [status, setStatus] = useState<CardCameraStatus>('PENDING_AUTHORIZATION');
  const [capturing, setCapturing] = useState(false);
  const camera = useRef<StillCamera | undefined>(undefined);
  const cameraRef = useCallback((next: StillCamera | undefined) => {
    camera.current = next;
  }, []);

  const snap = async () => {
    const still = camera.current;
    if (!still || capturing) return;
    setCapturing(true);
    let location: string;
    try {
      location = await takePicture(still);
    } catch (failure) {
      log('taking the card picture failed', failure instanceof Error ? failure.message : failure);
      systemAlert.show(PICTURE_FAILED, TRY_AGAIN_LATER);
      setCapturing(false);
      return;
    }
    storeDosePicture(dispatch, store.getState, vaccineIndex, location);
    navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex } }]);
  };

  return (
    <View style={styles.screen}>
      <cardCamera.CardCameraView
        style={StyleSheet.absoluteFill}
        onStatusChange={setStatus}
        cameraRef={cameraRef}
        testID="VaccineCamera"
      />
      {status !== 'READY' ? (
        <CameraAccessView />
      ) : (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => navigation.back()}
            testID="VaccineCaptureBack"
          >
            <MaterialCommunityIcons name="chevron-left" size={40} color={COLORS.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take the picture"
            accessibilityState={{ disabled: capturing }}
            disabled={capturing}
            style={styles.shutter}
            onPress={() => void snap()}
            testID="VaccineCaptureSnap"
          >
            {capturing ? (
              <ActivityIndicator color={COLORS.secondary} />
            ) : (
              <View style={styles.shutterInner} />
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

const SHUTTER = 72;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 40, height: SHUTTER, alignItems: 'center' },
  back: {
    position: 'absolute',
    left: 24,
    top: (SHUTTER - 48) / 2,
    width: 48,
    height: 48,
    justifyContent: 'center',
  },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: COLORS.white,
  },
});
