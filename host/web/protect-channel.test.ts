import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '../../src/platform/method-channel.ts';
import { HistoryStoreException, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { HistoryEntry } from '../../src/domain/history-entry.ts';
import { tempFileSystem } from '../../src/testing/temp-folder.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { ProtectChannelHost } from './protect-channel.ts';
import { FaultyKeyStore } from './faults-test-support.ts';
import { fixture, fixtureEntries, fixtureKeys } from './fixtures-test-support.ts';
import { MemoryKeyStore } from './sealed-box.ts';

let host: TestHost;
let keys: MemoryKeyStore;

beforeEach(() => {
  host = new TestHost();
  keys = new MemoryKeyStore();
  new ProtectChannelHost(host.host, keys);
});

afterEach(() => host.dispose());

const channel = () => new MethodChannel('tovrin/protect', host.app);
const slot = 'history.dat';
const bytes = (text: string) => new TextEncoder().encode(text);

async function replyError(method: string, args: unknown): Promise<unknown> {
  return channel()
    .invokeMethod(method, args)
    .then(
      () => null,
      (e: unknown) => e,
    );
}

describe('"tovrin/protect" on the web host', () => {
  it('seals with a version byte and a fresh 96-bit IV, and opens what it sealed', async () => {
    const plain = bytes('hello history');
    const first = (await channel().invokeMethod<Uint8Array>('protect', { data: plain, slot }))!;
    const second = (await channel().invokeMethod<Uint8Array>('protect', { data: plain, slot }))!;

    expect(first[0]).toBe(2);
    expect(first.length).toBe(1 + 12 + plain.length + 16);
    expect(first.subarray(1, 13)).not.toEqual(second.subarray(1, 13));
    const opened = await channel().invokeMethod<Uint8Array>('unprotect', { data: first, slot });
    expect(new TextDecoder().decode(opened!)).toBe('hello history');
  });

  it('makes its key once and keeps it under its own name', async () => {
    await channel().invokeMethod('protect', { data: bytes('a'), slot });
    await channel().invokeMethod('protect', { data: bytes('b'), slot });
    const key = await keys.get('tovrin-protect');
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it.each([
    ['no map', 'protect', 'invalid-argument', 'data'],
    ['"data" that is not bytes', 'protect', 'invalid-argument', { data: 'text', slot }],
    ['"data" that is not bytes', 'unprotect', 'invalid-argument', { data: [1, 2, 3], slot }],
    ['no slot', 'protect', 'invalid-argument', { data: bytes('x') }],
    ['a slot that is no name', 'unprotect', 'invalid-argument', { data: new Uint8Array(40), slot: 7 }],
    ['bytes too short to be sealed', 'unprotect', 'unprotect-failed', { data: new Uint8Array(20), slot }],
    ['another version byte', 'unprotect', 'unprotect-failed', { data: new Uint8Array(40).fill(3), slot }],
    [
      'bytes that do not authenticate',
      'unprotect',
      'unprotect-failed',
      { data: new Uint8Array([2, ...new Uint8Array(40)]), slot },
    ],
  ])('answers %s to "%s" with the error reply %s', async (_name, method, code, args) => {
    const error = await replyError(method, args);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });

  it('refuses sealed bytes with one flipped bit, cut short, or from another key', async () => {
    const sealed = (await channel().invokeMethod<Uint8Array>('protect', {
      data: bytes('x'.repeat(64)),
      slot,
    }))!;
    const flipped = sealed.slice();
    flipped[30]! ^= 0x04;
    const code = async (args: unknown) => ((await replyError('unprotect', args)) as PlatformException).code;
    expect(await code({ data: flipped, slot })).toBe('unprotect-failed');
    expect(await code({ data: sealed.slice(0, -1), slot })).toBe('unprotect-failed');
    expect(await code({ data: sealed, slot: 'draft.dat' })).toBe('unprotect-failed');

    const other = new TestHost();
    new ProtectChannelHost(other.host, new MemoryKeyStore());
    const elsewhere = new MethodChannel('tovrin/protect', other.app);
    await expect(elsewhere.invokeMethod('unprotect', { data: sealed, slot })).rejects.toMatchObject({
      code: 'unprotect-failed',
    });
  });

  it('answers "key-unavailable" while the key cannot be reached, and works once it can', async () => {
    host.dispose();
    host = new TestHost();
    const faulty = new FaultyKeyStore(keys);
    new ProtectChannelHost(host.host, faulty);
    const sealed = (await channel().invokeMethod<Uint8Array>('protect', { data: bytes('kept'), slot }))!;

    const reload = () => {
      host.dispose();
      host = new TestHost();
      new ProtectChannelHost(host.host, faulty);
    };
    reload();
    faulty.fail('get', 1);
    expect(await replyError('unprotect', { data: sealed, slot })).toMatchObject({ code: 'key-unavailable' });
    const opened = await channel().invokeMethod<Uint8Array>('unprotect', { data: sealed, slot });
    expect(new TextDecoder().decode(opened!)).toBe('kept');

    reload();
    faulty.fail('get', 1);
    expect(await replyError('protect', { data: bytes('more'), slot })).toMatchObject({ code: 'key-unavailable' });
  });

  it('answers other methods as not implemented', async () => {
    await expect(channel().invokeMethod('wipe')).rejects.toThrow('No implementation found');
  });
});

describe('the history store over the real protector', () => {
  let temp: Awaited<ReturnType<typeof tempFileSystem>>;
  const file = '/data/Penwyse/history.dat';
  const entries = [
    HistoryEntry.now('adjustTone', 'see you tmrw', 'See you tomorrow.', { tone: 'friendly' }),
    HistoryEntry.now('translate', 'hola', 'hello', {
      appName: 'Chat',
      source: 'popup',
      outcome: 'replaced',
    }),
  ];

  beforeEach(async () => (temp = await tempFileSystem()));
  afterEach(() => temp.remove());

  const storeOn = () => new ProtectedFileHistoryStore(temp.fs, file, host.protector());

  it('round-trips entries through encrypted bytes', async () => {
    await storeOn().save(entries);
    const onDisk = await readFile(join(temp.root, file));
    expect(onDisk[0]).toBe(2);
    expect(onDisk.includes(Buffer.from('tomorrow'))).toBe(false);
    expect(await storeOn().load()).toEqual(entries);
  });

  it.each([
    ['truncated', (b: Buffer) => b.subarray(0, b.length - 5)],
    ['empty', () => Buffer.alloc(0)],
    ['random', (b: Buffer) => Buffer.from(b.map(() => Math.floor(Math.random() * 256)))],
    ['one flipped bit', (b: Buffer) => Buffer.from(b.map((x, i) => (i === 20 ? x ^ 1 : x)))],
  ])('reports a %s file as not unlocked and leaves it untouched', async (_name, damage) => {
    await storeOn().save(entries);
    const damaged = damage(await readFile(join(temp.root, file)));
    await writeFile(join(temp.root, file), damaged);

    const error = await storeOn()
      .load()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HistoryStoreException);
    expect((error as Error).message).toBe("Your saved history couldn't be unlocked on this phone.");
    expect(await readFile(join(temp.root, file))).toEqual(damaged);
  });

  it('opens a history file in the first envelope, and its next save writes it in the second', async () => {
    host.dispose();
    host = new TestHost();
    new ProtectChannelHost(host.host, await fixtureKeys());
    await mkdir(join(temp.root, '/data/Penwyse'), { recursive: true });
    const legacy = await fixture('history-v1.dat');
    expect(legacy[0]).toBe(1);
    await writeFile(join(temp.root, file), legacy);

    const store = storeOn();
    expect(await store.load()).toEqual(fixtureEntries);
    await store.save(fixtureEntries);
    const rewritten = await readFile(join(temp.root, file));
    expect(rewritten[0]).toBe(2);
    expect(await storeOn().load()).toEqual(fixtureEntries);
    // Nothing was set aside: the old file read, so it was the history itself.
    expect(await readdir(join(temp.root, '/data/Penwyse'))).toEqual(['history.dat']);
  });

  it('cannot unlock the sealed bytes of another file put in its place', async () => {
    await mkdir(join(temp.root, '/data/Penwyse'), { recursive: true });
    const draft = await host.protector().protect(bytes(JSON.stringify({ version: 1, entries: [] })), 'draft.dat');
    await writeFile(join(temp.root, file), draft);
    await expect(storeOn().load()).rejects.toThrow("Your saved history couldn't be unlocked on this phone.");
  });

  it('cannot unlock a file sealed with another key', async () => {
    await storeOn().save(entries);
    host.dispose();
    host = new TestHost();
    new ProtectChannelHost(host.host, new MemoryKeyStore());
    await expect(storeOn().load()).rejects.toThrow("Your saved history couldn't be unlocked on this phone.");
  });
});
