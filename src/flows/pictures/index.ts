export { getFileName, moveFileToDirectory } from './pictureFiles';
export { takePicture } from './takePicture';
