export { submitProfile } from './submitProfile';
export { confirmEmailCode } from './confirmEmailCode';
