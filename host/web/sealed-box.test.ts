import { describe, expect, it } from 'vitest';
import { FaultyKeyStore, FaultySubtle } from './faults-test-support.ts';
import { fixture, fixtureKeys, fixtureSession } from './fixtures-test-support.ts';
import { KeyUnavailableError, MemoryKeyStore, SealedBox, SealedBoxError } from './sealed-box.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (plain: Uint8Array) => new TextDecoder().decode(plain);
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (error: unknown) => error,
  );

describe('SealedBox', () => {
  it('seals for a slot, with version 2 and a fresh IV each time, and opens only for that slot', async () => {
    const box = new SealedBox('k', new MemoryKeyStore());
    const first = await box.seal(bytes('hello'), 'history.dat');
    const second = await box.seal(bytes('hello'), 'history.dat');
    expect(first[0]).toBe(2);
    expect(first.length).toBe(1 + 12 + 5 + 16);
    expect(first.subarray(1, 13)).not.toEqual(second.subarray(1, 13));
    expect(text(await box.open(first, 'history.dat'))).toBe('hello');
    for (const slot of ['draft.dat', 'history.da', 'history.dat ', '']) {
      expect(await failureOf(box.open(first, slot))).toBeInstanceOf(SealedBoxError);
    }
  });

  it('opens a value sealed in the first envelope, which named no slot, and seals it anew in the second', async () => {
    const box = new SealedBox('tovrin-credentials', await fixtureKeys());
    const legacy = await fixture('session-v1.bin');
    expect(legacy[0]).toBe(1);
    expect(text(await box.open(legacy, 'session'))).toBe(fixtureSession);
    const again = await box.seal(bytes(fixtureSession), 'session');
    expect(again[0]).toBe(2);
    expect(await failureOf(box.open(again, 'signIn'))).toBeInstanceOf(SealedBoxError);
    // Its version byte turned back to the first envelope's, the value no longer authenticates.
    const downgraded = again.slice();
    downgraded[0] = 1;
    expect(await failureOf(box.open(downgraded, 'session'))).toBeInstanceOf(SealedBoxError);
  });

  it.each<[string, (keys: FaultyKeyStore) => void]>([
    ['the key cannot be read', (keys) => keys.fail('get', 1)],
    ['a first key cannot be kept', (keys) => keys.fail('add', 1)],
  ])('fails as worth another try when %s, and works on the next call', async (_name, fault) => {
    const keys = new FaultyKeyStore();
    const box = new SealedBox('k', keys);
    fault(keys);
    expect(await failureOf(box.seal(bytes('x'), 'slot'))).toBeInstanceOf(KeyUnavailableError);
    const sealed = await box.seal(bytes('x'), 'slot');
    expect(text(await new SealedBox('k', keys).open(sealed, 'slot'))).toBe('x');
  });

  it('takes only a failed authentication as a value it can never open', async () => {
    const subtle = new FaultySubtle();
    const box = new SealedBox('k', new MemoryKeyStore(), subtle);
    const sealed = await box.seal(bytes('x'), 'slot');
    subtle.failDecrypt(1, () => new DOMException('Out of memory.', 'UnknownError'));
    expect(await failureOf(box.open(sealed, 'slot'))).toBeInstanceOf(KeyUnavailableError);
    subtle.failDecrypt(1);
    expect(await failureOf(box.open(sealed, 'slot'))).toBeInstanceOf(SealedBoxError);
    expect(text(await box.open(sealed, 'slot'))).toBe('x');
  });

  it('keeps one key when two pages make the first one at the same time', async () => {
    const keys = new MemoryKeyStore();
    const [one, other] = [new SealedBox('k', keys), new SealedBox('k', keys)];
    const [a, b] = await Promise.all([one.seal(bytes('a'), 's'), other.seal(bytes('b'), 's')]);
    expect(text(await one.open(b, 's'))).toBe('b');
    expect(text(await other.open(a, 's'))).toBe('a');
  });
});
