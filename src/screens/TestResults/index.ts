export { DatePickerModal } from './DatePickerModal';
export { PhotoZoom } from './PhotoZoom';
export { StoredPicture } from './StoredPicture';
export { useTestPhotoPicker } from './useTestPhotoPicker';
