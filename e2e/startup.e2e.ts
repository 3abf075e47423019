// Cold start, set-up routing and what the app keeps in the browser.
import type { Page } from '@playwright/test';

import { hooksReady } from './appHooks';
import { expect, test } from './fixtures';
import { savePerson, TINY_JPEG } from './people';

/**
 * The encryption test looks for both of these texts in the storage dump, so saving and searching
 * have to share the same values.
 */
const RETURNING = { name: 'Ada Returning', email: 'ada.returning@example.com' };
/**
 * Each load of the app stops at Landing, and the click here is what lets the app choose its route.
 * The tests therefore call this after opening or reloading and only then expect Welcome, Dashboard
 * or the error screen.
 */
async function getStarted(page: Page) {
  const button = page.getByText('Get started', { exact: true });
  await expect(button).toBeVisible();
  await button.click();
}

/**
 * Saves a returning user through the app's own client and store, as onboarding leaves one: registered
 * with the backend, a site chosen, the selfie file on the phone.
 */
async function saveReturningUser(page: Page): Promise<string> {
  const { uuid } = await savePerson(page, {
    email: RETURNING.email,
    selfie: TINY_JPEG,
    selfieFile: 'selfie.jpg',
    fields: {
      name: RETURNING.name,
      selectors: ['New York', 'New York City', 'Midtown HQ'],
      metadata: { location_id: 'nyc-midtown' },
      locationID: 'nyc-midtown',
      isWorkLocationValid: true,
    },
  });
  // Handed back so that the caller can search the stored data for it along with the name and the
  // email.
  return uuid;
}

/** Every value the page keeps in localStorage and IndexedDB, as text (bytes decoded as UTF-8). */
async function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the page, where this module's variables do not exist. Its helper is
  // therefore defined within it, and only the joined string travels back.
  return page.evaluate(async () => {
    // Flattens nested values recursively: { a: 1, b: [2, 3] } becomes "a=1 b=2 3". Buffers and
    // views must be tested before the general object case, because Object.entries on a typed array
    // would yield index and number pairs, in which a readable text could no longer be found.
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value instanceof Blob) return `[blob ${value.size}]`;
      if (Array.isArray(value)) return value.map(asText).join(' ');
      // The first operand keeps null out, since typeof null is also 'object'; null ends up as the
      // text "null".
      if (value && typeof value === 'object')
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(' ');
      return String(value);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version number takes the existing database at its current version, so no
      // upgrade is started.
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((done, fail) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
        parts.push(`${info.name}/${storeName}: ${asText(values)}`);
      }
      // An open connection would block a later deletion or version upgrade of the same database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a fresh install starts on Landing and goes to onboarding', async ({ phone }) => {
  await phone.open();
  await expect(phone.page.getByText('Get started', { exact: true })).toBeVisible();
  await phone.screenshot('Landing');
  await getStarted(phone.page);
  await phone.expectRoute('Welcome');
});

test('a returning user survives a reload and lands on the dashboard', async ({ phone }) => {
  await phone.open();
  // Saving has to come before the reload: the reloaded page starts with empty memory, so reaching
  // the dashboard shows that the user was read back from storage.
  const uuid = await saveReturningUser(phone.page);
  await phone.page.reload();
  await expect(phone.page.getByText('Get started', { exact: true })).toBeVisible();
  await phone.screenshot('Landing after reload');
  await getStarted(phone.page);
  await phone.expectRoute('Dashboard');

  // The secure store keeps the user encrypted: none of its texts is readable anywhere in storage.
  const stored = await everythingStored(phone.page);
  // An empty dump would pass all the checks below without proving anything, so there must be
  // something stored first.
  expect(stored.length).toBeGreaterThan(0);
  for (const text of [RETURNING.name, RETURNING.email, uuid]) {
    expect(stored).not.toContain(text);
  }
});

/** The web secure store's sealed entries as hex, each spoiled first (one byte flipped) when asked. */
async function sealedEntries(page: Page, spoil: boolean): Promise<string[]> {
  // The flag is passed as an argument because the callback is serialised into the page and cannot
  // close over it.
  return page.evaluate(async (spoilThem) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('orvani-secure-store');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    // Updating through a cursor requires a readwrite transaction; the same mode also serves the
    // call that only reads.
    const store = db.transaction('entries', 'readwrite').objectStore('entries');
    const entries = await new Promise<{ key: IDBValidKey; value: { iv: Uint8Array; data: ArrayBuffer } }[]>(
      (done, fail) => {
        const found: { key: IDBValidKey; value: { iv: Uint8Array; data: ArrayBuffer } }[] = [];
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          // A null cursor marks the end of the entries, so an empty store resolves to an empty
          // list.
          if (!at) return done(found);
          if (spoilThem) {
            const bytes = new Uint8Array(at.value.data.slice(0));
            // XOR with 0xff inverts all eight bits, for example 0x3a becomes 0xc5. Spoiling a
            // second time would restore the original byte, so the later comparison call passes
            // false.
            bytes[0] ^= 0xff;
            at.update({ ...at.value, data: bytes.buffer });
            found.push({ key: at.key, value: { ...at.value, data: bytes.buffer } });
          } else found.push({ key: at.key, value: at.value });
          // Must follow the update: once the cursor has been told to move on, updating through it
          // throws.
          at.continue();
        };
        cursor.onerror = () => fail(cursor.error);
      },
    );
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
    // Sorted "key=hex" strings let two readings be compared with a plain equality check. The
    // padding in hex keeps two digits per byte, so 0x0a gives "0a" and not "a".
    return entries.map(({ key, value }) => `${String(key)}=${hex(value.data)}`).sort();
  }, spoil);
}

test('a saved state the phone cannot decrypt is kept and explained; "Start afresh" begins anew', async ({
  phone,
}) => {
  await phone.open();
  await saveReturningUser(phone.page);
  // The entries are damaged after the user is saved and before the reload, so the app meets them
  // when it next reads its state. The returned list already holds the flipped bytes and serves as
  // the reference for the check that nothing was overwritten.
  const spoiled = await sealedEntries(phone.page, true);
  expect(spoiled.length).toBeGreaterThan(0);

  await phone.page.reload();
  await getStarted(phone.page);
  await expect(phone.page.getByText('Orvani could not get ready', { exact: true })).toBeVisible();
  await expect(phone.page.getByText(/could not read what it saved on this phone/)).toBeVisible();
  await phone.screenshot('Saved state unreadable');
  // Nothing was written over it while the app ran.
  expect(await sealedEntries(phone.page, false)).toEqual(spoiled);

  await phone.page.getByText('Start afresh', { exact: true }).click();
  await phone.expectRoute('Welcome');
});

test("the app's own backend client reaches the backend it was built for", async ({ phone }) => {
  await phone.open();
  await hooksReady(phone.page);
  // A registration proves the address, the shared signing secret and the app id all match the backend.
  const answer = await phone.page.evaluate(async () => {
    const { OrvaniService } = window.__orvani;
    // A new identifier on each run keeps this registration apart from those of earlier runs.
    const uuid = crypto.randomUUID();
    OrvaniService.setUuid(uuid);
    OrvaniService.setEmail('e2e.phone@example.com');
    await OrvaniService.CreateToken(uuid, 'e2e.phone@example.com');
    const { pubKey } = await OrvaniService.RegisterUser(uuid, false);
    const { key } = await OrvaniService.GetSharedKey();
    return { pubKey, key };
  });
  expect(answer.pubKey).toMatch(/^[A-Za-z0-9+/=_-]{40,}$/);
  expect(answer.key).toMatch(/^[A-Za-z0-9+/=_-]{40,}$/);
  // When the variable is unset, the fallback '-' matches no request URL, so the expectation below
  // fails. An empty string would match every request instead.
  const calls = phone.requests.filter((r) => r.url.startsWith(process.env.E2E_BACKEND_URL ?? '-'));
  // Only the method and path are compared, without any query, and arrayContaining accepts further
  // calls and any order.
  expect(calls.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(
    expect.arrayContaining(['POST /user:register', 'GET /server:sharedkey']),
  );
});
