export { PLACEHOLDER_NODE } from './WorkplaceTree';
export { DOMAIN_NOT_SERVED_ERROR, useWorkplaceTree } from './useWorkplaceTree';
