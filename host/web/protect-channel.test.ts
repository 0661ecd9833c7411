import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '../../src/platform/method-channel.ts';
import { HistoryStoreException, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { HistoryEntry } from '../../src/domain/history-entry.ts';
import { tempFileSystem } from '../../src/testing/temp-folder.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { ProtectChannelHost } from './protect-channel.ts';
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
    const first = (await channel().invokeMethod<Uint8Array>('protect', { data: plain }))!;
    const second = (await channel().invokeMethod<Uint8Array>('protect', { data: plain }))!;

    expect(first[0]).toBe(1);
    expect(first.length).toBe(1 + 12 + plain.length + 16);
    expect(first.subarray(1, 13)).not.toEqual(second.subarray(1, 13));
    const opened = await channel().invokeMethod<Uint8Array>('unprotect', { data: first });
    expect(new TextDecoder().decode(opened!)).toBe('hello history');
  });

  it('makes its key once and keeps it under its own name', async () => {
    await channel().invokeMethod('protect', { data: bytes('a') });
    await channel().invokeMethod('protect', { data: bytes('b') });
    const key = await keys.get('tovrin-protect');
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it.each([
    ['no map', 'protect', 'data'],
    ['"data" that is not bytes', 'protect', { data: 'text' }],
    ['"data" that is not bytes', 'unprotect', { data: [1, 2, 3] }],
    ['bytes too short to be sealed', 'unprotect', { data: new Uint8Array(20) }],
    ['another version byte', 'unprotect', { data: new Uint8Array(40).fill(2) }],
    ['bytes that do not authenticate', 'unprotect', { data: new Uint8Array([1, ...new Uint8Array(40)]) }],
  ])('answers %s to "%s" with an error reply', async (_name, method, args) => {
    expect(await replyError(method, args)).toBeInstanceOf(PlatformException);
  });

  it('refuses sealed bytes with one flipped bit, cut short, or from another key', async () => {
    const sealed = (await channel().invokeMethod<Uint8Array>('protect', {
      data: bytes('x'.repeat(64)),
    }))!;
    const flipped = sealed.slice();
    flipped[30]! ^= 0x04;
    expect(await replyError('unprotect', { data: flipped })).toBeInstanceOf(PlatformException);
    expect(await replyError('unprotect', { data: sealed.slice(0, -1) })).toBeInstanceOf(PlatformException);

    const other = new TestHost();
    new ProtectChannelHost(other.host, new MemoryKeyStore());
    const elsewhere = new MethodChannel('tovrin/protect', other.app);
    await expect(elsewhere.invokeMethod('unprotect', { data: sealed })).rejects.toBeInstanceOf(PlatformException);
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
    expect(onDisk[0]).toBe(1);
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

  it('cannot unlock a file sealed with another key', async () => {
    await storeOn().save(entries);
    host.dispose();
    host = new TestHost();
    new ProtectChannelHost(host.host, new MemoryKeyStore());
    await expect(storeOn().load()).rejects.toThrow("Your saved history couldn't be unlocked on this phone.");
  });
});
