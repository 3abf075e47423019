export { moveFileToDirectory } from './pictureFiles';
export { takePicture } from './takePicture';
export { useSelfieSource } from './useSelfieSource';
