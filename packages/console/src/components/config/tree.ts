// Moves on a tree of sites, addressed by the path of child indices from the root.
import type { SelectorNode } from '@orvani/protocol';

export type NodePath = readonly number[];

export const isLeaf = (node: SelectorNode) => node.selectors.length === 0;

export function nodeAt(root: SelectorNode, path: NodePath): SelectorNode {
  let node = root;
  for (const i of path) node = node.selectors[i];
  return node;
}

/** Every node with its path, depth first. */
export function walk(
  root: SelectorNode,
  visit: (node: SelectorNode, path: NodePath) => void,
  path: NodePath = [],
) {
  visit(root, path);
  root.selectors.forEach((child, i) => walk(child, visit, [...path, i]));
}

export function allIds(root: SelectorNode | null): Set<string> {
  const ids = new Set<string>();
  if (root) walk(root, (node) => ids.add(node.id));
  return ids;
}

/** A location id from a title: lower case, digits and "-", not yet taken. */
export function freshId(title: string, taken: ReadonlySet<string>): string {
  const base =
    title
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 40) || 'site';
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}-${n}`)) return `${base}-${n}`;
}

/** Removes the node at `path` and answers it. */
export function detach(root: SelectorNode, path: NodePath): SelectorNode {
  const parent = nodeAt(root, path.slice(0, -1));
  const [node] = parent.selectors.splice(path[path.length - 1], 1);
  return node;
}

/** Whether `inner` is `outer` or lies below it. */
export const within = (inner: NodePath, outer: NodePath) =>
  inner.length >= outer.length && outer.every((i, k) => inner[k] === i);

/** The titles leading to a node, the root left out, for a chooser's labels. */
export function titlesTo(root: SelectorNode, path: NodePath): string[] {
  const titles: string[] = [];
  let node = root;
  for (const i of path) {
    node = node.selectors[i];
    titles.push(node.title);
  }
  return titles;
}
