/** @jest-environment node */
// The served demo data: trees by domain, location checks and questionnaires.
import type { SelectorNode } from '../data';
import { TestUser } from '../testHelpers';
import { type TestServer, startTestServer } from '../testing';

/**
 * Every request in these tests is a GET and the handlers write nothing back, so one server and one
 * user serve them all, in whatever order they run.
 */
let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  // The server has to be up first, because the user is set up against it. The flow routes are
  // declared with access 'user', so a set-up user makes the calls.
  server = await startTestServer();
  user = await new TestUser(server).setUp();
});
afterAll(() => server.close());

/**
 * A list as a query value stands for a repeated parameter. Paths carry one colon here although the
 * routes are registered with two: in Fastify '::' is the escape for a literal colon.
 */
const get = (path: string, query: Record<string, string | string[]>) => user.call('GET', path, { query });

/**
 * A node without children counts as a leaf itself, so a childless root gives a list of one, never
 * an empty list.
 */
const leaves = (node: SelectorNode): SelectorNode[] =>
  node.selectors.length === 0 ? [node] : node.selectors.flatMap(leaves);

describe('/flow:selector', () => {
  it('serves the demo tree: a "Remote" entry, states, cities, sites, a disabled leaf, location ids', async () => {
    // The trees are keyed in lower case; the mixed case passes because the route trims and
    // lowercases the domain before the lookup.
    const answer = await get('/flow:selector', { domain: 'Example.COM' });
    expect(answer.status).toBe(200);
    const root: SelectorNode = answer.body.selector;
    expect(root.selectors.map((s) => s.title)).toEqual(
      expect.arrayContaining(['Remote', 'New York', 'Texas']),
    );
    const all = leaves(root);
    // Disabled sites are served with the rest, not filtered out.
    expect(all.some((leaf) => !leaf.enabled)).toBe(true);
    for (const leaf of all) expect(leaf.metadata.location_id).toEqual(expect.any(String));
    const newYork = root.selectors.find((s) => s.title === 'New York') as SelectorNode;
    // Two steps down from the state, past the city, stands a site. The first site of the first New
    // York city must therefore stay enabled in the demo data.
    expect(newYork.selectors[0].selectors[0]).toMatchObject({
      id: expect.any(String),
      enabled: true,
      selectors: [],
    });
  });

  it('serves, for the empty domain, the businesses a guest may visit', async () => {
    const answer = await get('/flow:selector', { domain: '' });
    expect(answer.status).toBe(200);
    // The guest tree takes every served tree as a child, so a second business in the demo data
    // would lengthen this list.
    expect(answer.body.selector.selectors.map((s: SelectorNode) => s.id)).toEqual(['example.com']);
    // Leaving the domain out must equal sending it empty. The handler calls trim on it at once, so
    // it has to be a text by then.
    expect((await user.call('GET', '/flow:selector')).body).toEqual(answer.body);
  });

  it('answers 404 with a message for a domain it serves nothing for', async () => {
    const answer = await get('/flow:selector', { domain: 'unknown.org' });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/unknown\.org/);
  });
});

describe('/flow:exists', () => {
  // Each row answers 200, even for an unknown id or domain: "no such site" is an answer, not an
  // error.
  it.each([
    ['an enabled site', 'nyc-midtown', 'example.com', true],
    ['the same in another letter case of the domain', 'nyc-midtown', 'EXAMPLE.com', true],
    ['a disabled site', 'aus-congress', 'example.com', false],
    ['an inner node', 'us-ny', 'example.com', false],
    ['an unknown id', 'nowhere', 'example.com', false],
    ['an empty id', '', 'example.com', false],
    ['a site of another domain', 'nyc-midtown', 'other.org', false],
  ])('%s', async (_case, id, domain, exists) => {
    const answer = await get('/flow:exists', { id, domain });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ exists });
  });
});

describe('/flow:questions', () => {
  const questions = async (query: Record<string, string>) => {
    const answer = await get('/flow:questions', query);
    expect(answer.status).toBe(200);
    expect(typeof answer.body.questions).toBe('string');
    // The questionnaire is a JSON text inside the JSON answer, hence this second parse.
    return JSON.parse(answer.body.questions) as { question: string; expected: boolean }[];
  };

  it('serves the default questionnaire as a JSON text when no location is given', async () => {
    const doc = await questions({ domain: '', state: '', id: '' });
    expect(doc.length).toBeGreaterThan(0);
    for (const q of doc)
      expect(q).toMatchObject({ question: expect.any(String), expected: expect.any(Boolean) });
  });

  it('serves the location questionnaire for its site, the default for others', async () => {
    const fallback = await questions({ domain: '', state: '', id: '' });
    // Only the domain and the id pick the questionnaire; the state is sent but plays no part in
    // the choice.
    const lab = await questions({ domain: 'example.com', state: 'New York', id: 'nyc-brooklyn-lab' });
    expect(lab).not.toEqual(fallback);
    expect(await questions({ domain: 'example.com', state: 'New York', id: 'nyc-midtown' })).toEqual(
      fallback,
    );
  });
});

describe('/flow:config', () => {
  it('reads a repeated selector in order', async () => {
    const answer = await get('/flow:config', {
      selector: ['example.com', 'New York', 'New York City', 'Brooklyn Lab'],
    });
    // The first selector is the domain and the rest are titles walked downwards. Location id and
    // questionnaire are specific here only because the walk ends on a leaf.
    expect(answer.body).toMatchObject({
      selector: ['example.com', 'New York', 'New York City', 'Brooklyn Lab'],
      exists: true,
      enabled: true,
      location_id: 'nyc-brooklyn-lab',
      questionnaire: 'brooklyn-lab',
    });
  });

  it('takes one selector or none', async () => {
    // A single selector reaches the handler as a plain text and is wrapped into a list of one.
    expect((await get('/flow:config', { selector: 'example.com' })).body).toMatchObject({
      selector: ['example.com'],
      exists: true,
    });
    expect((await get('/flow:config', {})).body).toMatchObject({ selector: [], domains: ['example.com'] });
  });

  it('reports a branch whose every site is disabled as not enabled', async () => {
    // Texas has children, so its own enabled flag is not consulted: one enabled site anywhere
    // below it would turn the answer to true.
    const answer = await get('/flow:config', { selector: ['example.com', 'Texas'] });
    expect(answer.body).toMatchObject({ exists: true, enabled: false });
  });
});
