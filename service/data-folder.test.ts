import { chmodSync, chownSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { InstanceExited, startInstance } from './testing-instances.ts';
import { signInDevice } from './testing-service.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** The data folder holds password and token hashes and the page signing key: this user's alone. */

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
beforeEach(async () => (folder = await tempFileSystem()));
afterEach(() => folder.remove());

const rights = (path: string) => (statSync(path).mode & 0o777).toString(8);

/** A running service on `dataDir` that has written an account, so every side file exists. */
async function used(dataDir: string, log: string[] = [], email = 'ada@example.com') {
  const service = await startService({ port: 0, dataDir }, { log: (line) => log.push(line) });
  await signInDevice(service.url, { account: { email, name: 'Ada', password: 'analytical engine' } });
  return service;
}

describe('the data folder', () => {
  it('is made 700, the database and its side files 600', async () => {
    const dataDir = join(folder.root, 'new', 'data');
    const service = await used(dataDir);
    try {
      expect(rights(dataDir)).toBe('700');
      for (const file of ['penwyse.db', 'penwyse.db-wal', 'penwyse.db-shm'])
        expect(rights(join(dataDir, file)), file).toBe('600');
    } finally {
      await service.close();
    }
  });

  it('of an older service, open to others, is made private with its files, and the log says so', async () => {
    const dataDir = join(folder.root, 'data');
    await (await used(dataDir)).close();
    chmodSync(dataDir, 0o755);
    chmodSync(join(dataDir, 'penwyse.db'), 0o644);
    const log: string[] = [];
    const service = await used(dataDir, log, 'lin@example.com');
    try {
      expect(rights(dataDir)).toBe('700');
      expect(rights(join(dataDir, 'penwyse.db'))).toBe('600');
      expect(log).toContain(
        `The data folder ${dataDir} could be opened by other users (rights 755); it is now private (700).`,
      );
    } finally {
      await service.close();
    }
  });

  it.skipIf(process.getuid?.() !== 0)(
    'is refused with a clear message when it is open to others and this user cannot change that',
    async () => {
      // Another user's folder that anyone may write to: the service, as that other user, cannot tighten it.
      const dataDir = join(folder.root, 'shared');
      mkdirSync(dataDir);
      chmodSync(dataDir, 0o777);
      chmodSync(folder.root, 0o755);
      writeFileSync(join(dataDir, 'keep'), '');
      chownSync(dataDir, 0, 0);
      const failure = await startInstance(null, ['--data', dataDir], { uid: 65534, gid: 65534 }).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(InstanceExited);
      expect((failure as InstanceExited).stderr).toContain(
        `The data folder ${dataDir} can be opened by other users (rights 777) and this user cannot change that ` +
          '(this user may not write there): make it private with chmod 700, or choose another folder.',
      );
      expect(rights(dataDir)).toBe('777');
    },
  );
});
