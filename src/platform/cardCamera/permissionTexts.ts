// What the user is told when the card camera asks for its permissions.
export const cardCameraPermissionOptions = {
  title: 'Permission to use camera',
  message: 'Orvani needs to use the camera to take a picture of your vaccination report',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};

// No sound is recorded, so this is never asked for; it is kept beside the camera's texts.
export const cardAudioPermissionOptions = {
  title: 'Permission to use audio recording',
  message: 'Orvani needs to use the camera to take a selfie for your vaccination report.',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};
