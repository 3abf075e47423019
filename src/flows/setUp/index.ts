export {
  discardUnreadSavedState,
  fixTestResultPhotoPaths,
  migrate,
  SavedStateUnreadError,
  setUp,
  type SetUpResult,
} from './setUp';
export { newUuid } from './newUuid';
