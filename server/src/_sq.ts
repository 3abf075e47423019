/*
 * Times two reads of the SQLite storage. It seeds 200 users, each with a 10,240-byte selfie and
 * one nonce, then makes three rounds of 20,000 awaited getBadge calls and as many getCaller calls,
 * printing both means. The pairs gathered while seeding feed both loops.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';

import { openSqliteStorage } from './storage/sqliteStorage';
const path = '/work/tmp/micro/db.sqlite';
// SQLite's side files go with the database, since they belong to its old contents.
for (const x of ['', '-wal', '-shm']) rmSync(path + x, { force: true });
void (async () => {
  const s = openSqliteStorage(process.argv[2] === 'mem' ? ':memory:' : path);
  const now = Date.now();
  const ids: string[] = [];
  for (let i = 0; i < 200; i++) {
    const uuid = randomBytes(16).toString('hex');
    await s.registerUser({
      uuid,
      email: `u${i}@example.com`,
      newSharedKey: randomBytes(32).toString('base64'),
      newDeviceCredential: randomBytes(32).toString('base64'),
      now,
    } as never);
    await s.saveUserData({
      uuid,
      dataType: 'selfie',
      data: randomBytes(10240),
      encrypted: true,
      updatedAt: now,
    });
    const nonce = randomBytes(16).toString('base64url');
    await s.saveNonce({
      nonce,
      uuid,
      createTime: now,
      signatureDigest: 'ab',
      fields: { email: `u${i}@example.com`, l: 'x', g: '' },
    });
    // Neither encoding contains a space, so splitting there gives back nonce and uuid.
    ids.push(nonce + ' ' + uuid);
  }
  const N = 20000;
  for (const round of [0, 1, 2]) {
    let t = process.hrtime.bigint();
    for (let i = 0; i < N; i++) await s.getBadge(ids[i % 200].split(' ')[0], 'selfie');
    // Nanoseconds to microseconds per call: 200,000,000 ns over 20,000 calls gives 10.
    const a = Number(process.hrtime.bigint() - t) / N / 1000;
    t = process.hrtime.bigint();
    for (let i = 0; i < N; i++) await s.getCaller(ids[i % 200].split(' ')[1]);
    const b = Number(process.hrtime.bigint() - t) / N / 1000;
    console.log(round, 'getBadge µs', a.toFixed(1), 'getCaller µs', b.toFixed(1));
  }
  await s.close();
})();
