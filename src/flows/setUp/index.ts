export { fixTestResultPhotoPaths, migrate, setUp, type SetUpResult } from './setUp';
export { newUuid } from './newUuid';
