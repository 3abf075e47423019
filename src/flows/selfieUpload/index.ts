export { asAndroidFileAddress, compressImage, type PictureOS } from './compressImage';
export {
  EMPTY_IMAGE_URI_MESSAGE,
  SelfieUploader,
  type SelfieUploaderState,
  useSelfieUploader,
} from './SelfieUploader';
export { UploadSelfie } from './UploadSelfie';
