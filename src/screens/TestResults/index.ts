export { DatePickerModal } from './DatePickerModal';
export type { DatePickerModalProps } from './datePickerTypes';
export { PhotoZoom, type PhotoZoomProps } from './PhotoZoom';
export { StoredPicture } from './StoredPicture';
export { UploadTestResultsMethodScreen } from './UploadTestResultsMethodScreen';
export { useTestPhotoPicker } from './useTestPhotoPicker';
