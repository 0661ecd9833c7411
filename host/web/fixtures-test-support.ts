import { readFile } from 'node:fs/promises';
import { HistoryEntry } from '../../src/domain/history-entry.ts';
import { credentialsKeyName } from './credentials-channel.ts';
import { protectKeyName } from './protect-channel.ts';
import { MemoryKeyStore } from './sealed-box.ts';

/**
 * Values the host sealed in its first envelope (version 1: no slot name), kept in `fixtures/` as
 * the host wrote them, with the test keys they were sealed with.
 */
const rawKeys: Readonly<Record<string, string>> = {
  [protectKeyName]: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
  [credentialsKeyName]: 'f0e1d2c3b4a5968778695a4b3c2d1e0f00112233445566778899aabbccddeeff',
};

/** A key store holding the keys the fixtures were sealed with, as non-extractable keys. */
export async function fixtureKeys(): Promise<MemoryKeyStore> {
  const keys = new MemoryKeyStore();
  for (const [name, hex] of Object.entries(rawKeys)) {
    const raw = new Uint8Array(hex.match(/../g)!.map((byte) => parseInt(byte, 16)));
    await keys.add(name, await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']));
  }
  return keys;
}

export async function fixture(name: 'history-v1.dat' | 'session-v1.bin'): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL(`./fixtures/${name}`, import.meta.url)));
}

/** The history "history-v1.dat" holds. */
export const fixtureEntries = [
  new HistoryEntry(
    '1717243200000000-42',
    1717243200000000,
    'fixGrammar',
    null,
    'I recieve it.',
    'I received it.',
    '',
    'write',
    'copied',
  ),
  new HistoryEntry(
    '1717156800000123-7',
    1717156800000123,
    'adjustTone',
    'friendly',
    'Send the file.',
    'Could you send the file?',
    'Chat',
    'popup',
    'replaced',
  ),
];

/** The text "session-v1.bin" holds. */
export const fixtureSession = 'tok-legacy-42';
