import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '../../src/platform/method-channel.ts';
import { PlatformSecretStore, SecretStoreException } from '../../src/services/secret-store.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { CredentialsChannelHost, MemorySealedValueStore } from './credentials-channel.ts';
import { FaultyKeyStore } from './faults-test-support.ts';
import { fixture, fixtureKeys, fixtureSession } from './fixtures-test-support.ts';
import { MemoryKeyStore } from './sealed-box.ts';

let host: TestHost;
let keys: MemoryKeyStore;
let values: MemorySealedValueStore;

let credentials: CredentialsChannelHost;

beforeEach(() => {
  host = new TestHost();
  keys = new MemoryKeyStore();
  values = new MemorySealedValueStore();
  credentials = new CredentialsChannelHost(host.host, keys, values);
  session = host.secretStore('session');
  signIn = host.secretStore('signIn');
});

afterEach(() => host.dispose());

let session: PlatformSecretStore;
let signIn: PlatformSecretStore;
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('"tovrin/credentials" on the web host', () => {
  it('reads back what was written, and null for a slot never written or deleted', async () => {
    expect(await session.read()).toBeNull();
    await session.write('tok-Ünïcode ✓');
    expect(await session.read()).toBe('tok-Ünïcode ✓');
    await session.write('');
    expect(await session.read()).toBe('');
    await session.delete();
    expect(await session.read()).toBeNull();
  });

  it('keeps only sealed bytes, each write with a fresh IV', async () => {
    await session.write('secret-token-value');
    const first = values.values.get('session');
    await session.write('secret-token-value');
    const second = values.values.get('session');
    expect(text(first)).not.toContain('secret-token-value');
    expect(first?.[0]).toBe(2);
    expect(first?.slice(1, 13)).not.toEqual(second?.slice(1, 13));
  });

  it('keeps the slots apart, and deleting an empty slot succeeds', async () => {
    await session.write('s');
    await signIn.write('{"state":"x"}');
    await signIn.delete();
    await signIn.delete();
    expect(await session.read()).toBe('s');
    expect(await signIn.read()).toBeNull();
  });

  it('knows which slots this page wrote last', async () => {
    expect(credentials.holdsSlot('signIn')).toBe(false);
    await signIn.write('{}');
    await session.write('t');
    expect(credentials.holdsSlot('signIn')).toBe(true);
    await signIn.delete();
    expect(credentials.holdsSlot('signIn')).toBe(false);
    expect(credentials.holdsSlot('session')).toBe(true);
  });

  it('survives a reload: a new host over the same keys and values reads the value', async () => {
    await session.write('kept');
    host.dispose();
    host = new TestHost();
    new CredentialsChannelHost(host.host, keys, values);
    expect(await host.secretStore('session').read()).toBe('kept');
  });

  it('answers in call order, so a delete after a write leaves nothing', async () => {
    const written = session.write('x');
    const deleted = session.delete();
    await Promise.all([written, deleted]);
    expect(await session.read()).toBeNull();
  });

  it.each([
    ['damaged bytes', (sealed: Uint8Array) => sealed.map((b, i) => (i === sealed.length - 1 ? b ^ 1 : b))],
    ['bytes sealed with another key', null],
  ])('fails a read of %s with an error reply', async (_case, damage) => {
    await session.write('kept');
    if (damage) {
      values.values.set('session', damage(values.values.get('session') as Uint8Array));
    } else {
      host.dispose();
      host = new TestHost();
      new CredentialsChannelHost(host.host, new MemoryKeyStore(), values);
    }
    await expect(host.secretStore('session').read()).rejects.toEqual(
      new SecretStoreException("Couldn't read your sign-in on this phone."),
    );
  });

  it("keeps the slot's value beside it, rather than write over or delete it, once it can never be opened", async () => {
    let micros = Date.UTC(2024, 5, 1, 12) * 1000;
    const clock = { nowMicros: () => (micros += 1_000_000), setTimeout, clearTimeout };
    host.dispose();
    host = new TestHost();
    new CredentialsChannelHost(host.host, keys, values, { clock });
    const store = host.secretStore('session');
    const damage = () => {
      const sealed = (values.values.get('session') as Uint8Array).slice();
      sealed[sealed.length - 1]! ^= 1;
      values.values.set('session', sealed);
      return sealed;
    };

    await store.write('first');
    const damaged = damage();
    await expect(store.read()).rejects.toThrow("Couldn't read your sign-in on this phone.");
    await store.write('second');
    expect(await store.read()).toBe('second');
    expect(values.values.get('session.unreadable-20240601T120001000000Z')).toEqual(damaged);

    // A sign-out keeps a damaged value too, and only the three newest such copies stay.
    for (let round = 0; round < 3; round++) {
      damage();
      await store.delete();
      await store.write(`round ${round}`);
    }
    damage();
    await store.delete();
    expect(await store.read()).toBeNull();
    expect([...values.values.keys()].sort()).toEqual([
      'session.unreadable-20240601T120003000000Z',
      'session.unreadable-20240601T120004000000Z',
      'session.unreadable-20240601T120005000000Z',
    ]);
    // A value that opens is simply deleted.
    await store.write('sound');
    await store.delete();
    expect(values.values.size).toBe(3);
  });

  it('opens a value in the first envelope and seals it in the second on its next write', async () => {
    host.dispose();
    host = new TestHost();
    const legacyKeys = await fixtureKeys();
    values.values.set('session', await fixture('session-v1.bin'));
    new CredentialsChannelHost(host.host, legacyKeys, values);
    expect(await host.secretStore('session').read()).toBe(fixtureSession);
    await host.secretStore('session').write(fixtureSession);
    expect(values.values.get('session')?.[0]).toBe(2);
    expect([...values.values.keys()]).toEqual(['session']);
    // Bound to its slot now: moved to the other slot, it does not open.
    values.values.set('signIn', values.values.get('session')!);
    await expect(host.secretStore('signIn').read()).rejects.toThrow("Couldn't read your sign-in on this phone.");
  });

  it('answers "key-unavailable" while the key cannot be reached, and keeps the value where it is', async () => {
    await session.write('kept');
    host.dispose();
    host = new TestHost();
    const faulty = new FaultyKeyStore(keys);
    new CredentialsChannelHost(host.host, faulty, values);
    faulty.fail('get', 1);
    const read = new MethodChannel('tovrin/credentials', host.app).invokeMethod('read', { slot: 'session' });
    await expect(read).rejects.toMatchObject({ code: 'key-unavailable' });
    expect(await host.secretStore('session').read()).toBe('kept');
    expect([...values.values.keys()]).toEqual(['session']);
  });

  it.each([
    ['read', { slot: 'other' }],
    ['write', { slot: '__proto__', key: 'x' }],
    ['delete', {}],
    ['write', { slot: 'session', key: 42 }],
    ['read', null],
  ])('refuses %s with %j as an error reply', async (method, args) => {
    const failure = new MethodChannel('tovrin/credentials', host.app).invokeMethod(method, args);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    expect(values.values.size).toBe(0);
  });
});
