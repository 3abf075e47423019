export { DOMAIN_NOT_SERVED_ERROR, useWorkplaceTree } from './useWorkplaceTree';
