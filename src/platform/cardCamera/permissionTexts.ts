// What the user is told when the card camera asks for its permissions.
export const cardCameraPermissionOptions = {
  title: 'Permission to use camera',
  message: 'Orvani needs to use the camera to take a picture of your vaccination report',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancel',
};
