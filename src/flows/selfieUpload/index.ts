export { useSelfieUploader } from './SelfieUploader';
