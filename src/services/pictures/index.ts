export {
  deletePhotoFile,
  getCorrectiOSPhotoPath,
  iOSselfieFix,
  isReturningUser,
  pathInDocuments,
} from './photoFiles';
