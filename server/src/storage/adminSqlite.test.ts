/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openAdminSqlite } from './adminSqlite';
import { describeAdminStorage, scanAt } from './adminStorageContract';
import { openSqliteStorage } from './sqliteStorage';

// Each ':memory:' open is a private database, so every store starts empty.
describeAdminStorage('SQLite', async () => openAdminSqlite(':memory:'));

it('shares the server database file with the main store, migrating its own tables once', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvani-admin-'));
  try {
    const path = join(dir, 'db.sqlite');
    // Stays open until the end, so the administrators' connections work beside another on the same
    // file.
    const main = openSqliteStorage(path);
    const first = openAdminSqlite(path);
    await first.recordScan(scanAt(1));
    await first.close();
    // This open finds the last version in admin_schema, so migrate skips every step and the scan
    // recorded before is still there.
    const again = openAdminSqlite(path);
    expect(await again.scansBetween(['example.com'], 0, 10)).toHaveLength(1);
    await again.close();
    await main.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
