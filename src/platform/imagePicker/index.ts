// Phones: a choice of source (the system's action sheet on iOS, an alert on Android, which shows at most
// three buttons and is cancelled by tapping beside it), then expo-image-picker's camera or library. The
// browser build uses ./index.web.ts.
import * as ExpoImagePicker from 'expo-image-picker';
import { ActionSheetIOS, Alert, Platform } from 'react-native';

import { t } from '@/i18n';

import type { ImagePicker, ImagePickerOptions, ImagePickerResponse } from './types';

/**
 * A custom choice carries the button's `name`, not its title. The bare string 'cancel' has to be
 * ruled out before any `in` test, since `in` throws on a string.
 */
type Choice = { source: 'camera' | 'library' } | { custom: string } | 'cancel';

function chooseSource(options: ImagePickerOptions): Promise<Choice> {
  const custom = options.customButtons ?? [];
  return new Promise((resolve) => {
    if (Platform.OS === 'ios') {
      const labels = [
        t('pictures.takePhotoChoice'),
        t('pictures.fromLibrary'),
        ...custom.map((b) => b.title),
        t('common.cancel'),
      ];
      ActionSheetIOS.showActionSheetWithOptions(
        { title: options.title, options: labels, cancelButtonIndex: labels.length - 1 },
        (index) => {
          // Positions follow the order of `labels`: the two sources, the custom buttons, then
          // cancel. With two custom buttons there are five labels, so index 3 gives custom[1],
          // while index 4 gives 4 - 2 = 2, which is not below 2, and cancels.
          if (index === 0) resolve({ source: 'camera' });
          else if (index === 1) resolve({ source: 'library' });
          else if (index - 2 < custom.length) resolve({ custom: custom[index - 2]!.name });
          else resolve('cancel');
        },
      );
      return;
    }
    // None of these buttons cancels, so `onDismiss` is what settles the promise when the alert is
    // closed without a choice.
    Alert.alert(
      options.title,
      undefined,
      [
        ...custom.slice(0, 1).map((b) => ({ text: b.title, onPress: () => resolve({ custom: b.name }) })),
        { text: t('pictures.takePhotoChoice'), onPress: () => resolve({ source: 'camera' }) },
        { text: t('pictures.fromLibrary'), onPress: () => resolve({ source: 'library' }) },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}

/**
 * Asks for the permission that matches the source before opening it; a refusal becomes an `error`
 * response with its own message, not an exception.
 */
async function launch(source: 'camera' | 'library'): Promise<ImagePickerResponse> {
  const permission =
    source === 'camera'
      ? await ExpoImagePicker.requestCameraPermissionsAsync()
      : await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    return {
      kind: 'error',
      message: source === 'camera' ? t('pictures.noCameraAccess') : t('pictures.noPhotosAccess'),
    };
  }
  // The picker hands back a copy in the app's cache folder, which device backups leave out.
  const launchWith =
    source === 'camera' ? ExpoImagePicker.launchCameraAsync : ExpoImagePicker.launchImageLibraryAsync;
  const result = await launchWith({ mediaTypes: ['images'], quality: 0.8 });
  // A cancelled result has no picture to read, and a missing first asset is answered the same way.
  const uri = result.canceled ? undefined : result.assets[0]?.uri;
  return uri ? { kind: 'picture', uri } : { kind: 'cancelled' };
}

export const imagePicker = {
  async showImagePicker(options) {
    try {
      const choice = await chooseSource(options);
      if (choice === 'cancel') return { kind: 'cancelled' };
      if ('custom' in choice) return { kind: 'customButton', name: choice.custom };
      // The `await` matters: without it a rejection from `launch` would bypass the catch below and
      // reach the caller.
      return await launch(choice.source);
    } catch (failure) {
      return { kind: 'error', message: failure instanceof Error ? failure.message : String(failure) };
    }
  },
} satisfies ImagePicker;
