// The back camera for a photo of the vaccination card.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { PICTURE_FAILED, TRY_AGAIN_LATER } from './vaccinationRecords';
import { createColoredLogger, ConsoleLogStyle } from '../../config/logging';
import { takePicture } from '../../flows/pictures';
import { storeDosePicture } from '../../flows/vaccination';
import { useAppNavigation, useBackOr, useScreenParams } from '../../navigation/navigation';
import { Screen } from '../../navigation/routes';
import { systemAlert } from '../../platform/alerts';
import { cardCamera } from '../../platform/cardCamera';
import type { CardCameraStatus, StillCamera } from '../../platform/cardCamera/types';
// The phone's settings page is opened the same way for either camera.
import { faceCamera } from '../../platform/faceCamera';
import type { AppDispatch } from '../../store/store';
import { CameraAccessView, usePalette } from '../../ui';
import { paletteStyles } from '../../ui/paletteStyles';

const log = createColoredLogger('Vaccination', ConsoleLogStyle.MODEL);

export function VaccineCaptureScreen() {
  const { colors } = usePalette();
  // Light status bar over the dark camera view, only while this screen is the one shown.
  const focused = useIsFocused();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { vaccineIndex } = useScreenParams<typeof Screen.VaccineCapture>();
  const dispatch = useDispatch<AppDispatch>();
  const [status, setStatus] = useState<CardCameraStatus>('PENDING_AUTHORIZATION');
  const leave = useBackOr();
  // A new camera view asks for the camera again.
  const [attempt, setAttempt] = useState(0);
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
    dispatch(storeDosePicture(vaccineIndex, location));
    navigation.reset([{ name: Screen.UploadVaccineComplete, params: { vaccineIndex } }]);
  };

  return (
    <View style={styles.screen}>
      {focused ? <StatusBar style="light" /> : null}
      <cardCamera.CardCameraView
        key={attempt}
        style={StyleSheet.absoluteFill}
        onStatusChange={setStatus}
        cameraRef={cameraRef}
        testID="VaccineCamera"
      />
      {status !== 'READY' ? (
        <CameraAccessView
          onOpenSettings={() => void faceCamera.openAppSettings()}
          refused={status === 'NOT_AUTHORIZED'}
          onTryAgain={() => {
            setStatus('PENDING_AUTHORIZATION');
            setAttempt((n) => n + 1);
          }}
          onBack={() => leave(Screen.UploadVaccineResults, { vaccineIndex })}
        />
      ) : (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
            onPress={() => navigation.back()}
            testID="VaccineCaptureBack"
          >
            <MaterialCommunityIcons name="chevron-left" size={40} color={colors.white} />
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
              <ActivityIndicator color={colors.secondary} />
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

const useStyles = paletteStyles(({ colors }) => ({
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
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterInner: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: colors.white,
  },
}));
