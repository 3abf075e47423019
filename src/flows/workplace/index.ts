export {
  NO_PREVIOUS_LEVEL_MESSAGE,
  PLACEHOLDER_NODE,
  WORKPLACE_QUESTIONS,
  WorkplaceTree,
  enabledChildren,
  initialPositions,
  outOfBoundsMessage,
  placeholderNode,
  questionForDepth,
  type ReachedLeaf,
} from './WorkplaceTree';
export {
  FETCH_SELECTORS_ERROR,
  useWorkplaceTree,
  type LeafCallback,
  type WorkplaceTreeView,
} from './useWorkplaceTree';
