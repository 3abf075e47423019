// The explanation Android shows before asking again for a permission the user once refused.
export const androidCameraPermissionOptions = {
  title: 'Permission to use camera',
  message: 'We need your permission to use your camera',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

// The scanner records no sound, so this is never asked for; it is kept beside the camera's texts.
export const androidRecordAudioPermissionOptions = {
  title: 'Permission to use audio recording',
  message: 'We need your permission to use your audio',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};
