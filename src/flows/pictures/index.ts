export { getFileName, moveFileToDirectory } from './pictureFiles';
