/*
 * Stores a token through the app's own session object, dumps the page's IndexedDB databases as
 * text to see that the token is not in them, then reopens the app and reads it back. Together the
 * two checks rule out both plain storage and a token that was merely lost.
 */
import { expect, test } from './fixtures';
import { openApp, reopenApp } from './appSession';

const TOKEN = 'e2e-bearer-6f1c2a9d';

test('a stored token is not readable in IndexedDB, yet the app reads it back after a reload', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate((token) => window.devProbe!.session.setString('userToken', token), TOKEN);

  /** Every record of every IndexedDB database of the page, as text, with binary data decoded. */
  const everythingStored = () =>
    page.evaluate(async () => {
      const text = (value: unknown): string => {
        // Binary data is decoded as UTF-8, so a token stored as its plain bytes would show up too.
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
        if (value && typeof value === 'object') return Object.values(value).map(text).join('|');
        return String(value);
      };
      const records: string[] = [];
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const request = indexedDB.open(name!);
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const store = db.transaction(storeName).objectStore(storeName);
          // Both requests start in the same turn on one transaction, and both return records in
          // key order, so the same index pairs a key with its value.
          const [keys, values] = await Promise.all(
            [store.getAllKeys(), store.getAll()].map(
              (request) => new Promise<unknown[]>((done) => (request.onsuccess = () => done(request.result))),
            ),
          );
          keys!.forEach((key, index) => records.push(`${String(key)}=${text(values![index])}`));
        }
        db.close();
      }
      return records;
    });

  // Waits until the record exists; otherwise the check after it would pass on an empty database.
  await expect
    .poll(async () => (await everythingStored()).some((record) => record.startsWith('userToken=')))
    .toBe(true);
  expect((await everythingStored()).join('\n')).not.toContain(TOKEN);

  await reopenApp(page);
  const readBack = await page.evaluate(() => window.devProbe!.session.getString('userToken'));
  expect(readBack).toBe(TOKEN);
});
