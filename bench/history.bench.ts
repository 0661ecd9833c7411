/**
 * Save then load of a typical full history through the real protector (the web host's sealed
 * box on Node's WebCrypto, over the channel) and the Node file system, beside the floor: sealing
 * and writing the same bytes, then reading and opening them, with nothing else around it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ProtectChannelHost } from '../host/web/protect-channel.ts';
import { MemoryKeyStore, SealedBox } from '../host/web/sealed-box.ts';
import { PlatformDataProtector, ProtectedFileHistoryStore } from '../src/services/history-store.ts';
import { maxHistoryEntries } from '../src/state/history-controller.ts';
import { HistoryEntry } from '../src/domain/history-entry.ts';
import { tones, writingActions } from '../src/domain/writing-tools.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';
import { TestHost } from '../src/testing/test-host.ts';

const rounds = 30;
const warmUp = 5;

const sentence = 'Thanks for getting back to me so quickly about the schedule for next week. ';

function typicalEntries(): HistoryEntry[] {
  const start = Date.now() * 1000;
  return Array.from({ length: maxHistoryEntries }, (_, i) => {
    const action = writingActions[i % writingActions.length]!;
    const original = sentence.repeat(2 + (i % 5));
    return HistoryEntry.now(action, original, `${original.trim()} Best regards.`, {
      tone: tones[i % tones.length]!,
      appName: i % 3 === 0 ? 'Messages' : '',
      source: i % 3 === 0 ? 'popup' : 'write',
      clock: { nowMicros: () => start - i * 60_000_000 },
    });
  });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = performance.now();
    await run();
    if (round >= warmUp) times.push(performance.now() - started);
  }
  return median(times);
}

export default async function historyBench(): Promise<void> {
  const host = new TestHost();
  const temp = await tempFileSystem();
  try {
    new ProtectChannelHost(host.host, new MemoryKeyStore());
    const store = new ProtectedFileHistoryStore(temp.fs, '/data/Penwyse/history.dat', new PlatformDataProtector());
    const entries = typicalEntries();
    let loaded = 0;

    const storeMs = await timed(async () => {
      await store.save(entries);
      loaded = (await store.load()).length;
    });
    if (loaded !== entries.length) throw new Error(`Loaded ${loaded} of ${entries.length} entries.`);

    const plain = new TextEncoder().encode(
      JSON.stringify({ version: 1, entries: entries.map((entry) => entry.toJson()) }),
    );
    const box = new SealedBox('bench', new MemoryKeyStore());
    const floorFile = join(temp.root, 'floor.dat');
    const floorMs = await timed(async () => {
      await writeFile(floorFile, await box.seal(plain));
      await box.open(new Uint8Array(await readFile(floorFile)));
    });

    const kb = (plain.length / 1024).toFixed(0);
    console.log(`save + load of ${entries.length} entries (${kb} KiB plain), median of ${rounds}:`);
    console.log(`  history store  ${storeMs.toFixed(2)} ms`);
    console.log(`  floor          ${floorMs.toFixed(2)} ms  (seal and write, read and open)`);
    console.log(`  ratio          ${(storeMs / floorMs).toFixed(2)}x`);
  } finally {
    host.dispose();
    await temp.remove();
  }
}
