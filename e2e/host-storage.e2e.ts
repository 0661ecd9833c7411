import { expect, test } from '@playwright/test';
import { openHarness } from './harness/bundle.ts';
import type * as Harness from './harness/host-storage-entry.ts';

declare const harness: typeof Harness;

test.describe('the web host\u2019s keys and slots in IndexedDB', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, 'e2e/harness/host-storage-entry.ts');
  });

  test('the key store opens its database again after a connection that failed', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const name = 'keys-after-a-failure';
      const settle = (request: IDBRequest | IDBOpenDBRequest) =>
        new Promise<void>((resolve, reject) => {
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        });
      // A newer version of the page holds the database at its own version: this one cannot open it.
      const newer = indexedDB.open(name, 2);
      newer.onupgradeneeded = () => newer.result.createObjectStore('keys');
      await settle(newer);
      newer.result.close();
      const keys = new harness.IndexedDbKeyStore(name);
      const failed = await keys.get('k').then(
        () => 'read',
        (error: unknown) => (error as DOMException).name,
      );
      await settle(indexedDB.deleteDatabase(name));
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      await keys.add('k', made);
      const kept = await keys.get('k');
      return { failed, kept: kept && { name: kept.algorithm.name, extractable: kept.extractable } };
    });
    expect(result).toEqual({ failed: 'VersionError', kept: { name: 'AES-GCM', extractable: false } });
  });

  test('a database another tab deletes is let go, and opened anew by the next call', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const name = 'slots-deleted-elsewhere';
      const slots = new harness.IndexedDbSealedValueStore(name);
      await slots.put('session', new Uint8Array([1, 2, 3]));
      // Clearing the site's data from another tab waits for every open connection to close.
      const deleted = await new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve('failed');
        setTimeout(() => resolve('blocked by the open connection'), 2000);
      });
      return { deleted, after: await slots.get('session'), keys: await slots.keys() };
    });
    expect(result).toEqual({ deleted: 'deleted', after: undefined, keys: [] });
  });

  test('two tabs making the first key at once keep the same one', async ({ page }) => {
    const same = await page.evaluate(async () => {
      const make = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const [one, other] = [new harness.IndexedDbKeyStore('first-key'), new harness.IndexedDbKeyStore('first-key')];
      const [a, b] = await Promise.all([one.add('k', await make()), other.add('k', await make())]);
      const iv = new Uint8Array(12);
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a, new Uint8Array([7]));
      const opened = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, b, sealed));
      return opened[0] === 7;
    });
    expect(same).toBe(true);
  });
});
