// The least work one validation must do, pass by pass, on the core this process is pinned to (the
// bench runs it under taskset on the server's core): read the sealed selfie from a SQLite file, open it,
// seal it again for the scanner, and, for the JSON answer, write it as Base64. Sending the answer is
// measured apart, as a bare server's answer of the same size. Prints the best mean of several rounds in
// µs a pass, as JSON: {"read":…,"open":…,"seal":…,"encode":…}.
// Run: `taskset -c 0 node --import tsx scripts/bench/floor.ts <JPEG bytes>`
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

const jpegBytes = Number(process.argv[2] ?? 10 * 1024);
const ROUNDS = 7;
const CALLS = Math.max(50, Math.round(20_000_000 / jpegBytes));

const key = randomBytes(32);
// What the app uploads: Base64 of the JPEG's Base64, sealed.
const plain = Buffer.from(Buffer.from(randomBytes(jpegBytes).toString('base64')).toString('base64'));

function seal(bytes: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  return Buffer.concat([iv, cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
}

function open(sealed: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const out = decipher.update(sealed.subarray(12, sealed.length - 16));
  decipher.final();
  return out;
}

const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-floor-'));
try {
  const db = new Database(join(dir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, sealed BLOB NOT NULL)');
  const stored = seal(plain);
  db.prepare('INSERT INTO t (id, sealed) VALUES (1, ?)').run(stored);
  const read = db.prepare('SELECT sealed FROM t WHERE id = ?').pluck();

  const passes: Record<string, () => unknown> = {
    read: () => read.get(1),
    open: () => open(stored),
    seal: () => seal(plain),
    encode: () => stored.toString('base64'),
  };
  const best: Record<string, number> = {};
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, pass] of Object.entries(passes)) {
      const started = process.hrtime.bigint();
      for (let i = 0; i < CALLS; i++) pass();
      const us = Number(process.hrtime.bigint() - started) / 1000 / CALLS;
      best[name] = Math.min(best[name] ?? Infinity, us);
    }
  }
  db.close();
  process.stdout.write(`${JSON.stringify(best)}\n`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
