import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderError } from './data-folder.ts';
import { startService } from './server.ts';
import { createAccountAfter, PlayedBrowser } from './testing.ts';
import { InstanceExited, startInstance, startModelStandIn } from './testing-instances.ts';
import { postWrite, signInDevice } from './testing-service.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
beforeEach(async () => (folder = await tempFileSystem()));
afterEach(() => folder.remove());

describe('npm run service and SIGTERM', () => {
  let model: Awaited<ReturnType<typeof startModelStandIn>>;
  let release: () => void;
  let asked: Promise<void>;

  beforeEach(async () => {
    let heard!: () => void;
    asked = new Promise((resolve) => (heard = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    // The model holds its answer, so a write is in flight when the signal comes.
    model = await startModelStandIn({
      reply: 'Finished.',
      answerWhen: () => {
        heard();
        return held;
      },
    });
  });
  afterEach(() => model.close());

  it('finishes the write in flight, then exits 0', { timeout: 20_000 }, async () => {
    const service = await startInstance(null, ['--data', folder.root, ...model.flags]);
    try {
      const base = service.url;
      const token = await signInDevice(base);
      const write = postWrite(base, token, { action: 'rewrite', text: 'Hello there.' });
      await asked;
      service.process.kill('SIGTERM');
      // Give the signal time to land before the answer can.
      await new Promise((resolve) => setTimeout(resolve, 200));
      release();
      const answer = await write;
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ result: 'Finished.' });
      expect(await service.exited).toBe(0);
    } finally {
      await service.kill();
    }
  });
});

/** A small file system mounted over a folder; null where this user may not mount. */
function mounted(at: string, options: string): (() => void) | null {
  mkdirSync(at, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', at], { stdio: 'ignore' });
  } catch {
    return null;
  }
  return () => execFileSync('umount', [at]);
}

const canMount = process.getuid?.() === 0;

const fill = (at: string) => {
  for (let i = 0; ; i++) {
    try {
      writeFileSync(join(at, `filler-${i}`), Buffer.alloc(4096));
    } catch {
      return;
    }
  }
};

describe.skipIf(!canMount)('a data folder that cannot be used', () => {
  it.each([
    ['read-only', 'ro,size=1m', () => {}, 'it is on a read-only file system'],
    ['full', 'size=256k', fill, 'the disk is full'],
  ])('a %s folder stops the start, naming the folder and the cause', async (_, options, prepare, cause) => {
    const at = join(folder.root, 'data');
    const unmount = mounted(at, options);
    expect(unmount, 'tmpfs could not be mounted').not.toBeNull();
    try {
      prepare(at);
      const message = `The data folder ${at} can't be used: ${cause}.`;
      const failure = await startService({ port: 0, dataDir: at }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(DataFolderError);
      expect((failure as Error).message).toBe(message);
      const ended = await startInstance(null, ['--data', at]).catch((error: unknown) => error);
      expect(ended).toBeInstanceOf(InstanceExited);
      expect((ended as InstanceExited).code).toBe(1);
      expect((ended as InstanceExited).stderr).toContain(message);
    } finally {
      unmount?.();
    }
  });
});

describe.skipIf(!canMount)('a disk that fills while the service runs', () => {
  it('answers the connect page with an HTML page', async () => {
    const at = join(folder.root, 'data');
    const unmount = mounted(at, 'size=2m');
    expect(unmount, 'tmpfs could not be mounted').not.toBeNull();
    const engine = { write: async () => ({ result: 'Unused.' }) };
    const service = await startService({ port: 0, dataDir: at }, { engine });
    try {
      const browser = new PlayedBrowser((url, init) => fetch(url, init));
      const answer = await createAccountAfter(browser, service.url, () => fill(at));
      expect(answer.status).toBe(500);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await answer.text()).toContain('<h1>Penwyse is having trouble</h1>');
    } finally {
      await service.close();
      unmount?.();
    }
  });
});
