import { sqlEngine } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';

/** A usage event as the backend receives it. */
export interface EventObject {
  uuid: string;
  eventType: string;
  fields: Record<string, string>;
  requestTime: string;
}

export const DATABASE_NAME = 'OrvaniApp';
export const SCHEMA_VERSION = 0;

// Table `Event`: `id` is the event's uuid, `payload` the JSON text of the whole event object.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS Event (
    id TEXT PRIMARY KEY NOT NULL,
    payload TEXT NOT NULL
  );
  PRAGMA user_version = ${SCHEMA_VERSION};
`;

let schemaReady: Promise<void> | null = null;

async function openDatabase(): Promise<SqlDatabase> {
  const db = await sqlEngine.open(DATABASE_NAME);
  if (!schemaReady) {
    schemaReady = db.exec(SCHEMA).catch((error: unknown) => {
      schemaReady = null;
      throw error;
    });
  }
  await schemaReady;
  return db;
}

/** Forget that the schema was made (tests start from an empty database). */
export function resetEventDatabaseForTests(): void {
  schemaReady = null;
}

/** Stores the event in one write transaction; a `uuid` already stored fails it. */
export async function insertEvent(event: EventObject): Promise<EventObject> {
  const db = await openDatabase();
  await db.transaction((tx) =>
    tx.run('INSERT INTO Event (id, payload) VALUES (?, ?)', [event.uuid, JSON.stringify(event)]),
  );
  return event;
}

/** Every stored event, in the order they were stored. */
export async function queryAllEvents(): Promise<EventObject[]> {
  const db = await openDatabase();
  const rows = await db.getAll<{ payload: string }>('SELECT payload FROM Event ORDER BY rowid');
  return rows.map((row) => JSON.parse(row.payload) as EventObject);
}

/** Ids per DELETE: one statement for a whole chunk sent, well within SQLite's bound-value limit. */
const IDS_PER_DELETE = 500;

/** Deletes the events with these ids, all in one write transaction. */
export async function deleteEventByIDs(ids: string[]): Promise<{ success: true }> {
  const db = await openDatabase();
  await db.transaction(async (tx) => {
    // One statement per run of ids rather than one per id: on the web each is a trip to the worker.
    for (let start = 0; start < ids.length; start += IDS_PER_DELETE) {
      const run = ids.slice(start, start + IDS_PER_DELETE);
      await tx.run(`DELETE FROM Event WHERE id IN (${run.map(() => '?').join(', ')})`, run);
    }
  });
  return { success: true };
}
