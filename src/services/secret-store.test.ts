import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/method-channel.ts';
import { TestHost } from '../testing/test-host.ts';
import { PlatformSecretStore, SecretStoreException } from './secret-store.ts';

let host: TestHost;

beforeEach(() => {
  host = new TestHost();
});

afterEach(() => host.dispose());

/** A host that keeps slots in memory, as the real one keeps them in secure storage. */
function memoryHost(): Map<string, string> {
  return host.credentialsInMemory();
}

describe('PlatformSecretStore', () => {
  it('reads null from a slot never written, and back after a delete', async () => {
    memoryHost();
    const store = host.secretStore('session');
    expect(await store.read()).toBeNull();
    await store.write('token-1');
    expect(await store.read()).toBe('token-1');
    await store.delete();
    expect(await store.read()).toBeNull();
  });

  it('hands back an empty text unchanged', async () => {
    memoryHost();
    const store = host.secretStore('session');
    await store.write('');
    expect(await store.read()).toBe('');
  });

  it('sends exactly the slot name, and the kept text under "key"', async () => {
    memoryHost();
    await host.secretStore('signIn').write('{"a":1}');
    await host.secretStore('session').read();
    await host.secretStore('session').delete();
    expect(host.callsOn('tovrin/credentials')).toEqual([
      { method: 'write', arguments: { slot: 'signIn', key: '{"a":1}' } },
      { method: 'read', arguments: { slot: 'session' } },
      { method: 'delete', arguments: { slot: 'session' } },
    ]);
  });

  it('keeps the two slots apart, and reaches one value from every instance of a slot', async () => {
    memoryHost();
    await host.secretStore('session').write('s');
    await host.secretStore('signIn').write('p');
    expect(await host.secretStore('session').read()).toBe('s');
    await host.secretStore('signIn').delete();
    expect(await host.secretStore('session').read()).toBe('s');
  });

  const operations = [
    ['read', (s: PlatformSecretStore) => s.read(), 'read your sign-in'],
    ['write', (s: PlatformSecretStore) => s.write('x'), 'save your sign-in'],
    ['delete', (s: PlatformSecretStore) => s.delete(), 'remove your sign-in'],
  ] as const;

  it.each(operations)('%s with an error reply says "Couldn\'t … on this phone."', async (_name, run, what) => {
    host.handle('tovrin/credentials', () => {
      throw new PlatformException('failed', 'keystore locked');
    });
    const failure = run(host.secretStore('signIn'));
    await expect(failure).rejects.toBeInstanceOf(SecretStoreException);
    await expect(failure).rejects.toThrow(`Couldn't ${what} on this phone.`);
  });

  it.each(operations)('%s without a native handler says storage is not available', async (_name, run, what) => {
    const failure = run(host.secretStore('session'));
    await expect(failure).rejects.toBeInstanceOf(SecretStoreException);
    await expect(failure).rejects.toThrow(`Secure storage isn't available, so Penwyse couldn't ${what}.`);
  });

  it('lets a reply of the wrong type pass through as it is', async () => {
    host.handle('tovrin/credentials', () => 42);
    const failure = host.secretStore('session').read();
    await expect(failure).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SecretStoreException', () => {
  it('has the text form "SecretStoreException: " and the message', () => {
    expect(String(new SecretStoreException("Couldn't save your sign-in on this phone."))).toBe(
      "SecretStoreException: Couldn't save your sign-in on this phone.",
    );
  });
});
