export {
  deletePhotoFile,
  getCorrectiOSPhotoPath,
  iOSselfieFix,
  isReturningUser,
  selfieValid,
  pathInDocuments,
} from './photoFiles';
