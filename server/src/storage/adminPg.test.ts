/** @jest-environment node */
// The administrators' store on PostgreSQL: the contract, and a start of several servers at once.
import { type TestDatabase, createTestDatabase, describePostgres } from '../testHelpers';
import { openAdminPg } from './adminPg';
import { describeAdminStorage, scanAt } from './adminStorageContract';

describePostgres('PostgreSQL', (adminUrl) => {
  const databases: TestDatabase[] = [];
  // Records each database as it is made, so that afterAll can drop it even when a test fails.
  const freshDatabase = async () => {
    const database = await createTestDatabase(adminUrl);
    databases.push(database);
    return database.url;
  };
  afterAll(async () => {
    for (const database of databases) await database.drop();
  });

  // Every store opened here gets a new, empty database, so no rows carry over between stores.
  describeAdminStorage('PostgreSQL', async () => openAdminPg(await freshDatabase()));

  it('migrates once when several servers start together', async () => {
    const url = await freshDatabase();
    // Whichever open takes the advisory lock first applies the steps; the others wait for its
    // commit, then read the full version and apply none.
    const stores = await Promise.all([1, 2, 3].map(() => openAdminPg(url)));
    await stores[0].recordScan(scanAt(1));
    expect(await stores[2].scansBetween(['example.com'], 0, 10)).toHaveLength(1);
    await Promise.all(stores.map((s) => s.close()));
  });
});
