export { PLACEHOLDER_NODE } from './WorkplaceTree';
export { useWorkplaceTree } from './useWorkplaceTree';
