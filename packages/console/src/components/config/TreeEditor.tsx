// The tree of sites phones pick their workplace from: rename, open or close, add, move. A site keeps
// its location id once saved (badges and scan records name it); only a new site's id may be edited.
import type { DomainConfig, SelectorNode } from '@orvani/protocol';

import type { ConfigEdit } from './ConfigEditor';
import { allIds, detach, freshId, isLeaf, nodeAt, type NodePath, titlesTo, walk, within } from './tree';

/**
 * The questionnaire shown for a site with no entry in `locations`. Choosing it deletes the entry
 * instead of storing the name.
 */
const DEFAULT = 'default';

/**
 * The node id and `metadata.location_id` start out equal, and the id field below rewrites both
 * together. With `new-site` already taken, the title "New site" gives `new-site-2`. The id is not
 * added to `taken`; a caller making several nodes from one set has to do that.
 */
function newSite(title: string, taken: ReadonlySet<string>): SelectorNode {
  const id = freshId(title, taken);
  return { id, title, enabled: true, metadata: { location_id: id }, selectors: [] };
}

/**
 * A group is born with one site in it because `isLeaf` goes by an empty `selectors`: without a
 * child the new node would be drawn as a site, with a location id field and no add buttons. "New
 * group" becomes `group-new-group`.
 */
function newGroup(title: string, taken: Set<string>): SelectorNode {
  const id = freshId(`group-${title}`, taken);
  // Recorded before the child is made, so that `newSite` cannot hand out the id the group has just
  // taken.
  taken.add(id);
  return { id, title, enabled: true, metadata: {}, selectors: [newSite('New site', taken)] };
}

/** The groups a node may move into: every group but its own parent and itself and what lies below it. */
function targetsFor(root: SelectorNode, path: NodePath): { path: NodePath; label: string }[] {
  const targets: { path: NodePath; label: string }[] = [];
  // For a node at [2] the parent path is [], the root, so a top-level node is not offered the top
  // again.
  const parent = path.slice(0, -1);
  walk(root, (node, at) => {
    // Paths are arrays, so `===` would compare identity; joining compares their contents, with
    // commas keeping [1,2] apart from [12]. For path [0,1] this drops [0], where the node already
    // is, and [0,1] and [0,1,3], since a group moved into its own subtree would be cut off from
    // the root.
    if (isLeaf(node) || within(at, path) || at.join() === parent.join()) return;
    // The position in this list matters: the move chooser uses it as the option's value and looks
    // the target up by it again.
    targets.push({
      path: at,
      label: at.length === 0 ? `${root.title} (top)` : titlesTo(root, at).join(' › '),
    });
  });
  return targets;
}

/**
 * One row and, for a group, the rows below it, by recursion with the child's index added to
 * `path`. A row holds no state of its own: it reads the draft by its path, and each edit goes
 * through `change`.
 */
function NodeRow({ path, edit }: { path: NodePath; edit: ConfigEdit }) {
  const { draft, change, readOnly, usedLocations } = edit;
  // The cast holds because `TreeEditor` draws rows only once the draft has a tree.
  const root = draft.tree as SelectorNode;
  const node = nodeAt(root, path);
  const leaf = isLeaf(node);
  const locationId = String(node.metadata.location_id ?? '');
  // `usedLocations` is read as location id to node id. The id field locks when the entry for this
  // location names this very node, not merely when the location id occurs there.
  const used = leaf && usedLocations[locationId] === node.id;
  // Decides whether Remove is offered. It searches the whole subtree, so a group with one
  // once-used site deep inside cannot be removed either, as that would take the site along. It
  // compares node ids, the values of `usedLocations`, not the location ids that are its keys.
  const everUsed = (n: SelectorNode) => {
    let found = false;
    walk(n, (inner) => (found ||= Object.values(usedLocations).includes(inner.id)));
    return found;
  };
  // Finds this row's node in the config that `change` passes in, so handlers write there and not
  // to the `node` read for drawing.
  const at = (copy: DomainConfig) => nodeAt(copy.tree as SelectorNode, path);
  // The root has no parent: its sliced path would again be [] and count its own children, hence
  // the fixed 1. Below the root this is the length of the list the node sits in, which tells when
  // "down" has reached the end.
  const siblings = path.length === 0 ? 1 : nodeAt(root, path.slice(0, -1)).selectors.length;
  const index = path[path.length - 1] ?? 0;
  const name = node.title || 'a new site';
  // Path [0,2] gives `node-0-2` and the root `node-root`. It is built from the position, not the
  // site's id, so the label and description links stay intact while that id is being typed.
  const rowId = `node-${path.join('-') || 'root'}`;

  const swap = (by: number) =>
    change((copy) => {
      // Swaps with the neighbour `by` places away: index 2 with -1 trades places with index 1.
      // There is no range check here; the buttons are disabled at the first and last place, and a
      // step past either end would put undefined into the list.
      const parent = nodeAt(copy.tree as SelectorNode, path.slice(0, -1)).selectors;
      [parent[index], parent[index + by]] = [parent[index + by], parent[index]];
    });

  return (
    <li>
      <div className={`tree-row${node.enabled ? '' : ' tree-row-closed'}`} data-testid={`row-${node.id}`}>
        <input
          aria-label={path.length === 0 ? 'Name of the organisation' : `Name of ${name}`}
          value={node.title}
          maxLength={200}
          disabled={readOnly}
          data-testid="title"
          onChange={(event) => change((copy) => void (at(copy).title = event.target.value))}
        />
        <label className="inline">
          <input
            type="checkbox"
            checked={node.enabled}
            disabled={readOnly}
            data-testid="open"
            onChange={(event) => change((copy) => void (at(copy).enabled = event.target.checked))}
          />
          Open
        </label>
        {leaf ? (
          <>
            <label className="inline" htmlFor={`${rowId}-location`}>
              Location id
            </label>
            <input
              id={`${rowId}-location`}
              className="location-id"
              value={locationId}
              maxLength={64}
              pattern="[a-z0-9][a-z0-9-]*"
              // Saved once, an id is the site's for good: badges and scan records carry it.
              readOnly={readOnly || used}
              aria-describedby={used ? `${rowId}-kept` : undefined}
              data-testid="location"
              onChange={(event) => {
                // Lower-cased as typed, because the field's pattern admits no capitals.
                const id = event.target.value.toLowerCase();
                change((copy) => {
                  const site = at(copy);
                  // The questionnaire choice is keyed by site id, so it has to follow a rename.
                  // Read it under the old id before `site.id` changes: renaming `lobby` to
                  // `lobby-2` moves the value from `locations.lobby` to `locations['lobby-2']`.
                  // Deleting comes before writing, so an id that ends up unchanged keeps its
                  // entry.
                  const question = copy.locations[site.id];
                  delete copy.locations[site.id];
                  // A site on the default questionnaire has no entry, and gets none by being
                  // renamed.
                  if (question) copy.locations[id] = question;
                  // Both ids change together: `locations` and the check for a used site go by the
                  // node id, while the field shows the location id.
                  site.id = id;
                  site.metadata.location_id = id;
                });
              }}
            />
            {used ? (
              <span id={`${rowId}-kept`} className="visually-hidden">
                kept: badges and scan records name it
              </span>
            ) : null}
            <label className="inline" htmlFor={`${rowId}-questionnaire`}>
              Questionnaire
            </label>
            <select
              id={`${rowId}-questionnaire`}
              value={draft.locations[node.id] ?? DEFAULT}
              disabled={readOnly}
              data-testid="questionnaire"
              onChange={(event) =>
                change((copy) => {
                  // Default is stored as the absence of an entry, matching the fallback in `value`
                  // above.
                  if (event.target.value === DEFAULT) delete copy.locations[node.id];
                  else copy.locations[node.id] = event.target.value;
                })
              }
            >
              {Object.keys(draft.questionnaires).map((q) => (
                <option key={q} value={q}>
                  {q}
                </option>
              ))}
            </select>
          </>
        ) : (
          <>
            <button
              type="button"
              disabled={readOnly}
              data-testid="add-site"
              onClick={() =>
                change((copy) => void at(copy).selectors.push(newSite('New site', allIds(copy.tree))))
              }
            >
              Add site
            </button>
            <button
              type="button"
              disabled={readOnly}
              data-testid="add-group"
              onClick={() =>
                change((copy) => void at(copy).selectors.push(newGroup('New group', allIds(copy.tree))))
              }
            >
              Add group
            </button>
          </>
        )}
        {path.length > 0 ? (
          <>
            <button
              type="button"
              disabled={readOnly || index === 0}
              onClick={() => swap(-1)}
              aria-label={`Move ${name} up`}
            >
              ↑
            </button>
            <button
              type="button"
              disabled={readOnly || index === siblings - 1}
              onClick={() => swap(1)}
              aria-label={`Move ${name} down`}
            >
              ↓
            </button>
            <select
              aria-label={`Move ${name} into another group`}
              value=""
              disabled={readOnly}
              data-testid="move"
              onChange={(event) => {
                // The option's value is an index into `targetsFor`, computed here from the same
                // root and path as the options drawn below, so both lists agree. The select's own
                // value stays empty, which returns it to the prompt after a move.
                const target = targetsFor(root, path)[Number(event.target.value)];
                if (!target) return;
                change((copy) => {
                  // The group itself, found before the move shifts any index.
                  const into = nodeAt(copy.tree as SelectorNode, target.path);
                  // Moving [0] into the group at [2] leaves that group at [1] after the splice, so
                  // a lookup by path at this point would hit its neighbour. `path` itself is still
                  // valid for `detach`, as nothing has been changed before it. The node becomes
                  // the group's last child.
                  into.selectors.push(detach(copy.tree as SelectorNode, path));
                });
              }}
            >
              <option value="">Move into…</option>
              {targetsFor(root, path).map((target, i) => (
                <option key={target.path.join('-')} value={i}>
                  {target.label}
                </option>
              ))}
            </select>
            {everUsed(node) ? null : (
              <button
                type="button"
                className="link"
                disabled={readOnly}
                onClick={() => change((copy) => void detach(copy.tree as SelectorNode, path))}
              >
                Remove
              </button>
            )}
          </>
        ) : null}
      </div>
      {leaf ? null : (
        <ul>
          {node.selectors.map((_, i) => (
            <NodeRow key={i} path={[...path, i]} edit={edit} />
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * Without a tree there is no node for a row to address, so this offers a button that creates the
 * root; otherwise it draws the root row at path [], which draws the rest.
 */
export function TreeEditor({ edit, domain }: { edit: ConfigEdit; domain: string }) {
  const { draft, change, readOnly } = edit;
  if (!draft.tree)
    return (
      <div className="notice">
        <p>{domain} has no sites yet: phones of its people find no workplace to pick.</p>
        <button
          type="button"
          disabled={readOnly}
          data-testid="first-site"
          onClick={() =>
            change((copy) => {
              // The root takes the domain as its id, and the set passed to `newSite` reserves it.
              // The first site comes along at once, since a root with no children would count as a
              // leaf and be drawn as a site.
              copy.tree = {
                id: domain,
                title: domain,
                enabled: true,
                metadata: {},
                selectors: [newSite('Head office', new Set([domain]))],
              };
            })
          }
        >
          Add the first site
        </button>
      </div>
    );
  return (
    <ul className="tree" aria-label={`Sites of ${domain}`}>
      <NodeRow path={[]} edit={edit} />
    </ul>
  );
}
