export {
  deletePhotoFile,
  getCorrectiOSPhotoPath,
  iOSselfieFix,
  isReturningUser,
  pathInDocuments,
  selfieValid,
} from './photoFiles';
