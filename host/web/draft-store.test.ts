import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../../src/services/app-info.ts';
import { ProtectedFileDraftStore } from '../../src/services/draft-store.ts';
import { tempFileSystem } from '../../src/testing/temp-folder.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { ProtectChannelHost } from './protect-channel.ts';
import { MemoryKeyStore } from './sealed-box.ts';

let host: TestHost;
let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let store: ProtectedFileDraftStore;
const folder = () => join(temp.root, 'data', 'Penwyse');
const file = () => join(folder(), 'draft.dat');

beforeEach(async () => {
  host = new TestHost();
  new ProtectChannelHost(host.host, new MemoryKeyStore());
  temp = await tempFileSystem();
  store = ProtectedFileDraftStore.forCurrentUser(temp.fs, new AppInfo('/data'), host.protector())!;
});

afterEach(async () => {
  host.dispose();
  await temp.remove();
});

describe('the draft over the web host\u2019s "tovrin/protect"', () => {
  it('keeps the text sealed, never in the clear, and gives it back', async () => {
    const text = 'Dear Sam, the invoice is attached. Café 😀';
    await store.save(text);
    const bytes = await readFile(file());
    expect(bytes.toString('utf8')).not.toContain('invoice');
    expect(bytes.toString('latin1')).not.toContain('invoice');
    expect(await store.load()).toBe(text);
    // A store of the next start reads the same file.
    expect(await ProtectedFileDraftStore.forCurrentUser(temp.fs, new AppInfo('/data'), host.protector())!.load()).toBe(
      text,
    );
  });

  it('removes the file for the empty text, and loads nothing when there is none', async () => {
    expect(await store.load()).toBe('');
    await store.save('');
    await store.save('some text');
    await store.save('');
    expect(await readdir(folder())).toEqual([]);
    expect(await store.load()).toBe('');
  });

  it('writes saves in call order, the last one winning', async () => {
    await Promise.all([store.save('first'), store.save('second'), store.save('third')]);
    expect(await store.load()).toBe('third');
    expect(await readdir(folder())).toEqual(['draft.dat']);
  });

  const seal = (text: string, slot = 'draft.dat') => host.protector().protect(new TextEncoder().encode(text), slot);

  it.each<[string, () => Promise<Uint8Array | string>]>([
    [
      'random bytes',
      async () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]),
    ],
    ['an empty file', async () => new Uint8Array()],
    ['plain JSON, never sealed', async () => JSON.stringify({ version: 1, text: 'in the clear' })],
    ['sealed bytes that are not JSON', () => seal('{not json')],
    ['sealed JSON without a text', () => seal('{"text":3}')],
    ['sealed bytes cut short', async () => (await seal('{"text":"a"}')).slice(0, 20)],
    ['the sealed bytes of the history', () => seal('{"version":1,"text":"from elsewhere"}', 'history.dat')],
  ])('takes %s as no draft, and a later save keeps them aside', async (_name, content) => {
    await mkdir(folder(), { recursive: true });
    const bytes = await content();
    await writeFile(file(), bytes);
    expect(await store.load()).toBe('');
    await store.save('fresh');
    expect(await store.load()).toBe('fresh');
    const names = await readdir(folder());
    const aside = names.find((name) => name.startsWith('draft.dat.unreadable-'));
    expect(names).toEqual(expect.arrayContaining(['draft.dat', aside]));
    expect(await readFile(join(folder(), aside!))).toEqual(Buffer.from(bytes));
  });

  it('keeps a damaged draft aside when the text is cleared, rather than delete it', async () => {
    await store.save('kept');
    const sealed = await readFile(file());
    sealed[sealed.length - 1]! ^= 1;
    await writeFile(file(), sealed);
    expect(await store.load()).toBe('');
    await store.save('');
    const names = await readdir(folder());
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^draft\.dat\.unreadable-\d{8}T\d{12}Z$/);
  });

  it('loads nothing and fails its saves where no host answers the channel', async () => {
    await store.save('kept');
    // The host stops answering "tovrin/protect".
    host.host.setHandler('tovrin/protect', null);
    expect(await store.load()).toBe('');
    await expect(store.save('more')).rejects.toThrow("Encrypted history isn't available here.");
    // The failed save left the sealed draft as it was.
    expect((await readFile(file())).length).toBeGreaterThan(0);
  });

  it('has no file to keep the draft in when the host gave no data folder', () => {
    host.dispose();
    host = new TestHost();
    expect(ProtectedFileDraftStore.forCurrentUser(temp.fs, new AppInfo(), host.protector())).toBeNull();
  });
});
