// The walk through a workplace tree, level by level, without React: the hook binds it to a screen.
import { t } from '@/i18n';
import type { SelectorNode } from '@/services/orvani';

/** Shown as the current node until a tree has been fetched, and after a failed fetch. */
export const PLACEHOLDER_NODE: Readonly<SelectorNode> = Object.freeze({
  id: 'Default=Selector-@#$@#*$)@$(#)@(!!!',
  selectors: [],
  title: '',
  description: 'No locations found',
  enabled: false,
  metadata: {},
});

/** A fresh copy, so that nothing can change the shared one. */
export const placeholderNode = (): SelectorNode => ({ ...PLACEHOLDER_NODE, selectors: [], metadata: {} });

/** The catalogue keys of the prompt per depth; deeper levels have none. */
const WORKPLACE_QUESTIONS = ['workplace.whichState', 'workplace.whichCity', 'workplace.whichSite'] as const;

/** The prompt of a depth, in the app's language; empty past the known levels. */
export const questionForDepth = (depth: number): string => {
  const key = WORKPLACE_QUESTIONS[depth];
  return key ? t(key) : '';
};

export const NO_PREVIOUS_LEVEL_MESSAGE = 'There is no previous level to go back to';

export const outOfBoundsMessage = (index: number, count: number) =>
  `Option ${index} is out of bounds: this level offers ${count} option${count === 1 ? '' : 's'}`;

/** The children that may be chosen, in the order served. */
export const enabledChildren = (node: SelectorNode): SelectorNode[] =>
  (node.selectors ?? []).filter((child) => child.enabled);

/**
 * Where each title of the saved path stands, level by level from the root. Positions are counted
 * among the enabled children, the list the user picks from, so the highlight lands on the saved title
 * itself even when a disabled sibling comes before it; a title that is gone or closed ends the match
 * and leaves 0 for it and every deeper level.
 */
export function initialPositions(root: SelectorNode, savedPath: readonly string[]): number[] {
  const positions = savedPath.map(() => 0);
  let node = root;
  for (let depth = 0; depth < savedPath.length; depth += 1) {
    const children = enabledChildren(node);
    const index = children.findIndex((child) => child.title === savedPath[depth]);
    if (index < 0) break;
    positions[depth] = index;
    node = children[index];
  }
  return positions;
}

/** The leaf that a step down reached: what the screen stores. */
export interface ReachedLeaf {
  metadata: Record<string, unknown>;
  id: string;
  /** Every title chosen from the root, the leaf's last. */
  selections: string[];
}

/**
 * The state of one walk. `curr` is the node whose enabled children are offered; `selections` and the
 * passed nodes are the way down from the root, for Back.
 */
export class WorkplaceTree {
  curr: SelectorNode = placeholderNode();
  selectedIdx = 0;
  readonly selections: string[] = [];
  private readonly passed: SelectorNode[] = [];
  private positions: number[] = [];

  get depth(): number {
    return this.selections.length;
  }

  get options(): string[] {
    return enabledChildren(this.curr).map((child) => child.title);
  }

  get question(): string {
    return questionForDepth(this.depth);
  }

  /** Back to the root level: where every load starts. */
  clearPath(): void {
    this.selections.length = 0;
    this.passed.length = 0;
  }

  /** A freshly fetched tree: offered from its root, with the saved path pre-highlighted. */
  start(root: SelectorNode, savedPath: readonly string[]): void {
    this.clearPath();
    this.positions = initialPositions(root, savedPath);
    this.curr = root;
    this.highlight();
  }

  /** No tree: nothing to offer. */
  showPlaceholder(): void {
    this.clearPath();
    this.curr = placeholderNode();
    this.highlight();
  }

  setSelectedIdx(index: number): void {
    this.selectedIdx = index;
  }

  /**
   * One level down into the highlighted option. Returns the leaf when that option has nothing left to
   * choose below it (also when all its children are closed). Throws, changing nothing, when the
   * highlight is not on an option.
   */
  next(): ReachedLeaf | undefined {
    const children = enabledChildren(this.curr);
    const index = this.selectedIdx;
    if (!Number.isInteger(index) || index < 0 || index >= children.length) {
      throw new RangeError(outOfBoundsMessage(index, children.length));
    }
    const child = children[index];
    this.selections.push(child.title);
    this.passed.push(this.curr);
    this.curr = child;
    this.highlight();
    if (enabledChildren(child).length > 0) return undefined;
    return { metadata: child.metadata, id: child.id, selections: [...this.selections] };
  }

  /** One level up. Throws, changing nothing, at the root. */
  back(): void {
    const parent = this.passed.pop();
    if (!parent) throw new Error(NO_PREVIOUS_LEVEL_MESSAGE);
    this.selections.pop();
    this.curr = parent;
    this.highlight();
  }

  /** The saved position at this depth while it is an option here, else the first option. */
  private highlight(): void {
    const saved = this.positions[this.depth] ?? 0;
    this.selectedIdx = saved < this.options.length ? saved : 0;
  }
}
