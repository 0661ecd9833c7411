import { readdir, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import { ProtectedFileDraftStore, type DraftStore } from '../services/draft-store.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestProtector } from '../testing/test-protector.ts';
import { signedInWritingBed } from '../testing/write-service.ts';
import { DraftController } from './draft-controller.ts';
import { WritingController } from './writing-controller.ts';

/** The real store, with every save still running waited for. */
class WatchedDraftStore implements DraftStore {
  readonly #pending: Promise<unknown>[] = [];
  constructor(readonly inner: DraftStore) {}
  load() {
    return this.inner.load();
  }
  save(text: string) {
    const saving = this.inner.save(text);
    this.#pending.push(saving.catch(() => undefined));
    return saving;
  }
  async settled() {
    await nextTask();
    await Promise.all(this.#pending);
  }
}

let bed: Awaited<ReturnType<typeof signedInWritingBed>>;
let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let protector: TestProtector;
let store: WatchedDraftStore;
let writing: WritingController;
let drafts: DraftController;
const file = () => join(temp.root, 'draft.dat');

function start(): DraftController {
  writing = new WritingController(bed.account, bed.settings, { history: bed.history });
  drafts = new DraftController(writing, bed.account, store);
  return drafts;
}

beforeEach(async () => {
  bed = await signedInWritingBed();
  temp = await tempFileSystem();
  protector = new TestProtector();
  store = new WatchedDraftStore(new ProtectedFileDraftStore(temp.fs, '/draft.dat', protector));
});

afterEach(async () => {
  drafts.dispose();
  writing.dispose();
  await store.settled();
  await bed.dispose();
  await temp.remove();
});

describe('the Write page draft', () => {
  it('saves each change as it comes, the newest text next while one is saved, and brings it back', async () => {
    start();
    await drafts.start();
    const held = new Deferred<void>();
    protector.beforeCall = () => held.promise;
    writing.input.text = 'Dear Sam,';
    await nextTask();
    expect(protector.protectedInputs).toHaveLength(1);
    writing.input.text = 'Dear Sam, thanks';
    writing.input.text = 'Dear Sam, thanks for the notes';
    await nextTask();
    // One save at a time: the changes made meanwhile wait for it, and go as one.
    expect(protector.protectedInputs).toHaveLength(1);
    protector.beforeCall = null;
    held.resolve();
    await drafts.flush();
    await store.settled();
    expect(protector.protectedInputs).toHaveLength(2);
    expect(await store.inner.load()).toBe('Dear Sam, thanks for the notes');

    drafts.dispose();
    writing.dispose();
    start();
    await drafts.start();
    expect(writing.input.text).toBe('Dear Sam, thanks for the notes');
    // Putting the draft back saves nothing again.
    await drafts.flush();
    await store.settled();
    expect(protector.protectedInputs).toHaveLength(2);
  });

  it('saves a waiting change at once on flush', async () => {
    start();
    writing.input.text = 'half a thought';
    await drafts.flush();
    expect(await store.inner.load()).toBe('half a thought');
  });

  it('removes the draft at once when the text is cleared', async () => {
    start();
    writing.input.text = 'to be cleared';
    await drafts.flush();
    writing.load('');
    await store.settled();
    expect(await readdir(temp.root)).toEqual([]);
  });

  it('never overwrites text that arrived while the draft was being read', async () => {
    await store.inner.save('old draft');
    start();
    const starting = drafts.start();
    writing.load('shared from another app');
    await starting;
    expect(writing.input.text).toBe('shared from another app');
  });

  it('keeps the draft within reach of the Undo of a text shared before it came back', async () => {
    await store.inner.save('my unsaved thoughts');
    start();
    const starting = drafts.start();
    writing.loadShared('a link from another app');
    await starting;
    expect(writing.input.text).toBe('a link from another app');
    expect(writing.undoShare()).toBe(true);
    expect(writing.input.text).toBe('my unsaved thoughts');
    await drafts.flush();
    expect(await store.inner.load()).toBe('my unsaved thoughts');
  });

  it('starts with an empty field, and without waiting on it, when the draft file is damaged', async () => {
    await mkdir(temp.root, { recursive: true });
    await writeFile(file(), 'garbage that was never sealed');
    start();
    await drafts.start();
    expect(writing.input.text).toBe('');
    writing.input.text = 'new text';
    await drafts.flush();
    expect(await store.inner.load()).toBe('new text');
  });

  it('takes the text and the draft away when the user signs out', async () => {
    start();
    writing.input.text = 'private words';
    await drafts.flush();
    await bed.account.signOut();
    await store.settled();
    expect(writing.input.text).toBe('');
    expect(await readdir(temp.root)).toEqual([]);
  });

  it('keeps the text and the draft when the service ended the session', async () => {
    start();
    writing.input.text = 'work in progress';
    await drafts.flush();
    await bed.account.handleError(new PenwyseException('signedOut', 'Your session ended. Sign in again.'));
    await store.settled();
    expect(bed.account.status).toBe('signedOut');
    expect(writing.input.text).toBe('work in progress');
    expect(await store.inner.load()).toBe('work in progress');
  });

  it('tries again with the next change after a save failed', async () => {
    start();
    protector.beforeCall = () => {
      throw new Error('sealing failed');
    };
    writing.input.text = 'first try';
    await drafts.flush();
    protector.beforeCall = null;
    // Typed and taken back: the text is the one that failed, and still reaches the store.
    writing.input.text = 'first try!';
    writing.input.text = 'first try';
    await drafts.flush();
    expect(await store.inner.load()).toBe('first try');
  });
});
