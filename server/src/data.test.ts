/** @jest-environment node */
// The served data is checked at start: a bad file stops the start with a message naming it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataError, loadServerData, timeZoneOf } from './data';
import { DEFAULT_DATA_DIR } from './settings';

/**
 * A fresh copy of the data folder for each test, so a case can spoil one file without touching the
 * served data or the next case.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvani-data-'));
  // The copy goes into the folder just made, subfolders included. It starts out as the same data
  // the first test loads, so an error in a later case comes from what that case changed.
  cpSync(DEFAULT_DATA_DIR, dir, { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const TREE = 'selectors/example.com.json';
const ZONES = 'time-zones.json';
/**
 * Gives back a function instead of writing at once: the case table below is built while the tests
 * are being collected, before beforeEach has set `dir`.
 */
const writeZones = (zones: unknown) => () => writeFileSync(join(dir, ZONES), JSON.stringify(zones));
/**
 * `change` must return the whole document, since its result is what gets written. That is why the
 * callers end in a comma expression such as `(delete q[0].expected, q)`: the delete alone would
 * give true, and the file would hold just that.
 */
const edit = (file: string, change: (value: any) => unknown) => {
  const path = join(dir, file);
  writeFileSync(path, JSON.stringify(change(JSON.parse(readFileSync(path, 'utf8')))));
};
/**
 * Follows the first child down to a node with an empty `selectors`, which is also how the loader
 * tells a leaf. Only leaves must have a location_id, so removing it from an inner node would not
 * be refused.
 */
const firstLeaf = (tree: any): any => (tree.selectors.length === 0 ? tree : firstLeaf(tree.selectors[0]));

it('loads the demo data', () => {
  const data = loadServerData(DEFAULT_DATA_DIR);
  expect([...data.trees.keys()]).toEqual(['example.com']);
  expect(data.questionnaires.get('')?.has('default')).toBe(true);
  expect([...(data.questionnaires.get('example.com')?.keys() ?? [])]).toEqual(['brooklyn-lab', 'default']);
  expect(data.locationQuestionnaires.get('example.com')?.get('nyc-brooklyn-lab')).toBe('brooklyn-lab');
  // The demo domain names no zone, so it follows TIME_ZONE (the machine's zone under `npm start`).
  expect(timeZoneOf(data, 'ada@example.com', 'Europe/Paris')).toBe('Europe/Paris');
});

it('gives the zone of the e-mail domain, else the default', () => {
  writeFileSync(
    join(dir, ZONES),
    JSON.stringify({ 'auckland.example': 'Pacific/Auckland', 'la.example': 'America/Los_Angeles' }),
  );
  const data = loadServerData(dir);
  expect(
    ['ada@auckland.example', ' Ada@LA.Example ', 'ada@sub.la.example', 'ada@example.com', 'no address'].map(
      (email) => timeZoneOf(data, email, 'UTC'),
    ),
  ).toEqual(['Pacific/Auckland', 'America/Los_Angeles', 'UTC', 'UTC', 'UTC']);
});

// Each row holds the case's name, the file the error must name, the change that spoils the copy,
// and a pattern for the message.
it.each<[string, string, () => void, RegExp]>([
  ['a tree that is not JSON', TREE, () => writeFileSync(join(dir, TREE), '{"selector": '), /is not JSON/],
  [
    'a leaf without location_id',
    TREE,
    () => edit(TREE, (b) => (delete firstLeaf(b.selector).metadata.location_id, b)),
    /location_id/,
  ],
  [
    'a node without enabled',
    TREE,
    () => edit(TREE, (b) => (delete b.selector.selectors[0].enabled, b)),
    /enabled/,
  ],
  [
    'an id used twice',
    TREE,
    () => edit(TREE, (b) => ((b.selector.selectors[1].id = b.selector.selectors[0].id), b)),
    /used twice/,
  ],
  [
    'two siblings with one title',
    TREE,
    () => edit(TREE, (b) => ((b.selector.selectors[1].title = b.selector.selectors[0].title), b)),
    /titled/,
  ],
  [
    'a tree file not named by a domain',
    'selectors/Example.json',
    () => writeFileSync(join(dir, 'selectors/Example.json'), '{}'),
    /domain/,
  ],
  [
    'a question without expected',
    'questionnaires/default.json',
    () => edit('questionnaires/default.json', (q) => (delete q[0].expected, q)),
    /expected/,
  ],
  [
    'an expected given as text',
    'questionnaires/brooklyn-lab.json',
    () => edit('questionnaires/brooklyn-lab.json', (q) => ((q[0].expected = 'true'), q)),
    /expected/,
  ],
  [
    'a question id given as a number',
    'questionnaires/default.json',
    () => edit('questionnaires/default.json', (q) => ((q[0].id = 1), q)),
    /"id" must be a text/,
  ],
  [
    'no default questionnaire',
    'questionnaires/default.json',
    () => rmSync(join(dir, 'questionnaires/default.json')),
    /default questionnaire/,
  ],
  [
    'a mapping to an unknown site',
    'questionnaire-locations.json',
    () => edit('questionnaire-locations.json', () => ({ 'example.com': { nowhere: 'default' } })),
    /no location "nowhere"/,
  ],
  [
    'a mapping to an unknown questionnaire',
    'questionnaire-locations.json',
    () => edit('questionnaire-locations.json', () => ({ 'example.com': { 'nyc-midtown': 'missing' } })),
    /questionnaire/,
  ],
  [
    'an unknown time zone',
    ZONES,
    writeZones({ 'example.com': 'Mars/Olympus' }),
    /"Mars\/Olympus" is not a time zone/,
  ],
  ['an empty time zone', ZONES, writeZones({ 'example.com': '' }), /not a time zone/],
  ['a time zone given as a number', ZONES, writeZones({ 'example.com': -5 }), /must name a time zone/],
  ['a zone for a domain in capitals', ZONES, writeZones({ 'Example.com': 'UTC' }), /lower-case domain/],
  ['time zones given as a list', ZONES, writeZones(['UTC']), /object of domains/],
])('refuses %s, naming the file', (_case, file, spoil, problem) => {
  // Runs here, after beforeEach, so it works on this case's own copy.
  spoil();
  let thrown: unknown;
  try {
    loadServerData(dir);
  } catch (error) {
    // Kept so that its type, path and text can all be checked on one error. If the load succeeds,
    // `thrown` stays undefined and the first check fails.
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(DataError);
  // The loader puts the full path at the front of the message, built with the same `join`, so the
  // two texts agree on any platform's separators.
  expect((thrown as Error).message).toContain(join(dir, file));
  expect((thrown as Error).message).toMatch(problem);
});
