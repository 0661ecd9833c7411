import { expect, test } from '@playwright/test';
import { openHarness } from './harness/bundle.ts';
import type * as Harness from './harness/file-system-entry.ts';

declare const harness: typeof Harness;

test.describe('files in IndexedDB', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page, 'e2e/harness/file-system-entry.ts');
  });

  test('bytes and text round-trip; a stored file is a copy of what was written', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const fs = new harness.IndexedDbFileSystem(indexedDB, Date.now);
      await fs.createFolder('/data/Penwyse');
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await fs.writeBytes('/data/Penwyse/a.bin', bytes);
      bytes.fill(0);
      await fs.writeText('/data/Penwyse/b.txt', 'héllo ✓');
      await fs.writeText('/data/Penwyse/b.txt', 'second');
      return {
        bytes: [...(await fs.readBytes('/data/Penwyse/a.bin'))],
        text: await fs.readText('/data/Penwyse/b.txt'),
        exists: [await fs.exists('/data/Penwyse/a.bin'), await fs.exists('/data/Penwyse/c'), await fs.exists('/')],
      };
    });
    expect(result).toEqual({ bytes: [0, 1, 2, 250, 255], text: 'second', exists: [true, false, true] });
  });

  test('folders: nested creation, listing of direct entries, refusals', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const fs = new harness.IndexedDbFileSystem(indexedDB, Date.now);
      const refused = async (run: () => Promise<unknown>) => {
        try {
          await run();
          return 'done';
        } catch (error) {
          return error instanceof harness.FileSystemException ? 'refused' : `other: ${String(error)}`;
        }
      };
      await fs.createFolder('/data/Penwyse/inbox');
      await fs.createFolder('/data/Penwyse/inbox/');
      await fs.writeText('/data/Penwyse/inbox/1.json', '{}');
      await fs.writeText('/data/Penwyse/settings.json', '{}');
      const listed = (await fs.list('/data/Penwyse')).map((entry) => `${entry.name}:${entry.isFile}`).sort();
      return {
        listed,
        intoMissingFolder: await refused(() => fs.writeText('/data/none/x.txt', 'x')),
        folderUnderFile: await refused(() => fs.createFolder('/data/Penwyse/settings.json/sub')),
        writeOverFolder: await refused(() => fs.writeText('/data/Penwyse/inbox', 'x')),
        readMissing: await refused(() => fs.readBytes('/data/Penwyse/none')),
        readFolder: await refused(() => fs.readBytes('/data/Penwyse/inbox')),
        listMissing: await refused(() => fs.list('/data/none')),
      };
    });
    expect(result).toEqual({
      listed: ['inbox:false', 'settings.json:true'],
      intoMissingFolder: 'refused',
      folderUnderFile: 'refused',
      writeOverFolder: 'refused',
      readMissing: 'refused',
      readFolder: 'refused',
      listMissing: 'refused',
    });
  });

  test('rename replaces the target whole; delete removes a file', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const fs = new harness.IndexedDbFileSystem(indexedDB, Date.now);
      const refused = async (run: () => Promise<unknown>) =>
        run().then(
          () => 'done',
          (error: unknown) => (error instanceof harness.FileSystemException ? 'refused' : String(error)),
        );
      await fs.createFolder('/d/sub');
      await fs.writeText('/d/history.dat', 'old');
      await fs.writeText('/d/history.dat.tmp', 'new');
      await fs.rename('/d/history.dat.tmp', '/d/history.dat');
      const afterRename = [await fs.readText('/d/history.dat'), await fs.exists('/d/history.dat.tmp')];
      await fs.delete('/d/history.dat');
      return {
        afterRename,
        afterDelete: await fs.exists('/d/history.dat'),
        renameMissing: await refused(() => fs.rename('/d/none', '/d/x')),
        renameOntoFolder: await refused(async () => {
          await fs.writeText('/d/y', 'y');
          await fs.rename('/d/y', '/d/sub');
        }),
        keptAfterRefusal: await fs.readText('/d/y'),
        deleteMissing: await refused(() => fs.delete('/d/none')),
        deleteFolder: await refused(() => fs.delete('/d/sub')),
      };
    });
    expect(result).toEqual({
      afterRename: ['new', false],
      afterDelete: false,
      renameMissing: 'refused',
      renameOntoFolder: 'refused',
      keptAfterRefusal: 'y',
      deleteMissing: 'refused',
      deleteFolder: 'refused',
    });
  });

  test('files an earlier version stored as base64 text read back as their bytes', async ({ page }) => {
    const result = await page.evaluate(async () => {
      // Written as the earlier file layer wrote them: same database, store and keys, base64 content.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc', 1);
        request.onupgradeneeded = () =>
          request.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('FileStorage', 'readwrite');
        const store = tx.objectStore('FileStorage');
        const now = Date.now();
        store.put({ path: '/DATA/data', folder: '/DATA', type: 'directory', size: 0, ctime: now, mtime: now });
        const content = btoa('{"theme":"dark"}');
        const file = { path: '/DATA/data/settings.json', folder: '/DATA/data', type: 'file', content };
        store.put({ ...file, size: content.length, ctime: now, mtime: now });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      const fs = new harness.IndexedDbFileSystem(indexedDB, Date.now);
      return { text: await fs.readText('/data/settings.json'), listed: (await fs.list('/data')).map((e) => e.name) };
    });
    expect(result).toEqual({ text: '{"theme":"dark"}', listed: ['settings.json'] });
  });
});
