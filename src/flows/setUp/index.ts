export { discardUnreadSavedState, SavedStateUnreadError, setUp, type SetUpResult } from './setUp';
