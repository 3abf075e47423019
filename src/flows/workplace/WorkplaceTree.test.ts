/** @jest-environment node */
// The walk over the demo tree that the reference backend serves for example.com (fetched once
// through the app's own client), plus small hand-made trees for what the demo tree lacks.
import { randomUUID } from 'node:crypto';

import { OrvaniServiceClient, type SelectorNode } from '@/services/orvani';

import {
  NO_PREVIOUS_LEVEL_MESSAGE,
  WorkplaceTree,
  initialPositions,
  outOfBoundsMessage,
  PLACEHOLDER_NODE,
} from './WorkplaceTree';

/**
 * Fetched once and shared by the tests, which walk over clones so that a change made by one cannot
 * reach the next.
 */
let served: SelectorNode;

// The steps build on each other: the client gets its e-mail, then a token, then the user is
// registered, and only then is the tree requested. The random uuid, which also supplies the
// e-mail's first part, makes each run a different user to the backend.
beforeAll(async () => {
  const uuid = randomUUID();
  const email = `${uuid.slice(0, 8)}@example.com`;
  const client = new OrvaniServiceClient();
  client.setEmail(email);
  await client.CreateToken(uuid, email);
  await client.RegisterUser(uuid, false);
  served = (await client.GetFlowSelector('example.com')).selector;
});

/** A walk over a fresh copy of the served tree. */
function walkFrom(savedPath: string[] = [], root: SelectorNode = structuredClone(served)) {
  // The default root is cloned on each call, not when the file loads, so `served` has been filled
  // by then.
  const walk = new WorkplaceTree();
  walk.start(root, savedPath);
  return walk;
}

/** Highlights the option with this title and steps down into it. */
function choose(walk: WorkplaceTree, title: string) {
  const index = walk.options.indexOf(title);
  // A title that is not offered gives -1; failing here names the real cause instead of a later
  // out-of-bounds error from `next`.
  expect(index).toBeGreaterThanOrEqual(0);
  walk.setSelectedIdx(index);
  return walk.next();
}

/**
 * Only a node made without children gets a `location_id`. One whose children are all closed has
 * empty metadata, although the walk treats it as a leaf.
 */
const node = (title: string, enabled: boolean, selectors: SelectorNode[] = []): SelectorNode => ({
  id: `id-${title}`,
  title,
  enabled,
  metadata: selectors.length === 0 ? { location_id: `id-${title}` } : {},
  selectors,
});

describe('WorkplaceTree over the served tree', () => {
  it('offers the enabled children level by level, with the prompt of each depth', () => {
    const walk = walkFrom();
    expect(walk.options).toEqual(['Remote', 'California', 'New York']); // Texas has only a closed site
    expect(walk.question).toBe('Which state will you be working in?');
    expect(walk.selectedIdx).toBe(0);

    // `undefined` means that the walk went down a level and there is more to choose; a leaf would
    // be returned as an object.
    expect(choose(walk, 'California')).toBeUndefined();
    expect(walk.question).toBe('Which city will you be working in?');
    expect(walk.options).toEqual(['Los Angeles', 'San Francisco']);

    expect(choose(walk, 'San Francisco')).toBeUndefined();
    expect(walk.question).toBe('Which site will you be working in?');
    expect(walk.options).toEqual(['Market Street']); // the closed Pier 39 Annex is not offered
    expect(walk.selections).toEqual(['California', 'San Francisco']);
  });

  // Leaves at different depths: Remote is one at the first level, while the laboratory lies three
  // levels down.
  it.each([
    [['Remote'], { location_id: 'remote', site: 'Working from home' }, 'remote'],
    [
      ['New York', 'New York City', 'Brooklyn Lab'],
      { location_id: 'nyc-brooklyn-lab', site: 'Brooklyn laboratory' },
      'nyc-brooklyn-lab',
    ],
  ])('hands over the leaf reached by %j with its metadata and id', (path, metadata, id) => {
    const walk = walkFrom();
    const reached = path.map((title) => choose(walk, title));
    // Each step before the last must hand over nothing. For the one-step path both sides are empty
    // lists.
    expect(reached.slice(0, -1)).toEqual(path.slice(0, -1).map(() => undefined));
    expect(reached.at(-1)).toEqual({ metadata, id, selections: path });
    expect(walk.selections).toEqual(path);
    // The leaf offers nothing: another Next is refused, so it cannot be stored twice.
    expect(walk.options).toEqual([]);
    expect(() => walk.next()).toThrow(outOfBoundsMessage(0, 0));
  });

  // The highlight is not set by hand here: `next` follows the saved positions alone, all the way
  // to the leaf.
  it('highlights a saved path [state, city, site] at each level on the way down', () => {
    const walk = walkFrom(['New York', 'New York City', 'Brooklyn Lab']);
    expect(walk.options[walk.selectedIdx]).toBe('New York');
    walk.next();
    expect(walk.options[walk.selectedIdx]).toBe('New York City');
    walk.next();
    expect(walk.options[walk.selectedIdx]).toBe('Brooklyn Lab');
    expect(walk.next()).toMatchObject({ id: 'nyc-brooklyn-lab' });
  });

  // Boston is not among New York's cities, so the highlight falls to position 0, Albany. The walk
  // goes on into Albany, where the saved site has no match either.
  it('a saved title that is gone highlights the first option from that level down', () => {
    const walk = walkFrom(['New York', 'Boston', 'Harbour']);
    expect(walk.options[walk.selectedIdx]).toBe('New York');
    walk.next();
    expect(walk.selectedIdx).toBe(0);
    walk.next();
    expect(walk.selectedIdx).toBe(0);
  });

  // What is kept from a saved path is one position per level, not the titles. New York > New York
  // City is stored as 2 and 1, and the 1 still applies when another state is chosen.
  it('another state than the saved one keeps the saved city position while in range; Back re-highlights the saved state', () => {
    // Saved: New York > New York City (second city of New York).
    const walk = walkFrom(['New York', 'New York City', 'Midtown HQ']);
    choose(walk, 'California');
    expect(walk.selectedIdx).toBe(1); // San Francisco stands where New York City stood
    // Choosing California by hand did not overwrite the saved state position, so going back
    // highlights position 2 again and not the state just left.
    walk.back();
    expect(walk.selections).toEqual([]);
    expect(walk.options[walk.selectedIdx]).toBe('New York');

    // A saved city position beyond the chosen state's options falls to the first option.
    const narrow = walkFrom(
      ['New York', 'New York City'],
      node('root', true, [
        node('Ohio', true, [node('Columbus', true)]),
        node('New York', true, [node('Albany', true), node('New York City', true)]),
      ]),
    );
    // Ohio offers one city, so the saved position 1 lies outside its range of 0 to 0 and is
    // replaced by 0.
    choose(narrow, 'Ohio');
    expect(narrow.selectedIdx).toBe(0);
  });

  it('Back goes up one level at a time and is refused at the top, changing nothing', () => {
    const walk = walkFrom();
    // Refused before any step down and again after the walk has returned to the top; the steps in
    // between must work as if the first refusal had not happened.
    expect(() => walk.back()).toThrow(NO_PREVIOUS_LEVEL_MESSAGE);
    choose(walk, 'New York');
    choose(walk, 'Albany');
    walk.back();
    expect(walk.selections).toEqual(['New York']);
    expect(walk.options).toEqual(['Albany', 'New York City']);
    walk.back();
    expect(walk.options).toEqual(['Remote', 'California', 'New York']);
    expect(() => walk.back()).toThrow(NO_PREVIOUS_LEVEL_MESSAGE);
    expect(walk.selections).toEqual([]);
  });

  it('a refused Next (highlight past the options) names the position and changes nothing', () => {
    const walk = walkFrom();
    // Three options allow positions 0 to 2. The setter accepts 3 all the same; the range is
    // checked only when `next` is called.
    walk.setSelectedIdx(3);
    expect(() => walk.next()).toThrow(outOfBoundsMessage(3, 3));
    expect(walk.selections).toEqual([]);
    expect(walk.options).toHaveLength(3);
  });

  it('a fresh start drops the way down: the root again, with empty stacks', () => {
    const walk = walkFrom(['Remote']);
    choose(walk, 'New York');
    choose(walk, 'Albany');
    // Starts the same walk again while it is two levels deep. Selections left over from before
    // would show up in the next leaf's path, and a leftover level would let Back leave the new
    // root.
    walk.start(structuredClone(served), ['Remote']);
    expect(walk.selections).toEqual([]);
    expect(walk.options[walk.selectedIdx]).toBe('Remote');
    expect(() => walk.back()).toThrow(NO_PREVIOUS_LEVEL_MESSAGE);
  });
});

describe('WorkplaceTree on trees the demo lacks', () => {
  it('a node whose children are all closed is a leaf: Next onto it hands it over at once', () => {
    const root = node('root', true, [node('Depot', true, [node('Closed bay', false)])]);
    // `node` gave the depot empty metadata because it has a child, so the location id is set by
    // hand to see that the depot's own metadata is handed over.
    root.selectors[0].metadata = { location_id: 'depot' };
    const walk = walkFrom([], root);
    // Position 0 is the depot. Its only child is closed, so there is no level to go down to and
    // the first `next` already returns the leaf.
    expect(walk.next()).toEqual({
      metadata: { location_id: 'depot' },
      id: 'id-Depot',
      selections: ['Depot'],
    });
  });

  it('a root with no enabled children offers nothing and refuses Next for index 0', () => {
    const walk = walkFrom([], node('root', false, [node('Closed', false)]));
    expect(walk.options).toEqual([]);
    // The highlight is 0 even with nothing to highlight, so `next` has to compare it with the
    // number of options; 0 of 0 is refused.
    expect(walk.selectedIdx).toBe(0);
    expect(() => walk.next()).toThrow(outOfBoundsMessage(0, 0));
  });

  it('the placeholder offers nothing and is a copy', () => {
    const walk = new WorkplaceTree();
    walk.showPlaceholder();
    expect(walk.curr).toEqual(PLACEHOLDER_NODE);
    // Equal in content but a separate object, so the walk does not hold the shared constant
    // itself.
    expect(walk.curr).not.toBe(PLACEHOLDER_NODE);
    expect(walk.options).toEqual([]);
  });

  it('positions count among the offered options, so a closed sibling before the saved title does not move the highlight', () => {
    const root = node('root', true, [
      node('Closed A', false),
      node('Open B', true, [node('Closed C', false), node('Open D', true)]),
    ]);
    // Open B is the second child of the root but the first option offered, and the same holds for
    // Open D one level down. Counting all children would give 1 and 1, both past the single option
    // of their level.
    expect(initialPositions(root, ['Open B', 'Open D'])).toEqual([0, 0]);
    const walk = walkFrom(['Open B', 'Open D'], root);
    expect(walk.options[walk.selectedIdx]).toBe('Open B');
    walk.next();
    expect(walk.options[walk.selectedIdx]).toBe('Open D');
    // A saved title that has closed since is no longer matched.
    expect(initialPositions(root, ['Closed A', 'Open D'])).toEqual([0, 0]);
  });

  it('a question only for the first three depths', () => {
    const deep = node('root', true, [
      node('a', true, [node('b', true, [node('c', true, [node('d', true)])])]),
    ]);
    const walk = walkFrom([], deep);
    const questions = [walk.question];
    // Three steps lead to `c`, which still offers `d`, so the walk is at a fourth level with a
    // choice left but no prompt for it. A fourth step would hand over `d` as the leaf.
    for (let i = 0; i < 3; i += 1) {
      walk.next();
      questions.push(walk.question);
    }
    expect(questions).toEqual([
      'Which state will you be working in?',
      'Which city will you be working in?',
      'Which site will you be working in?',
      '',
    ]);
  });
});
