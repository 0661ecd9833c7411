/**
 * Save then load of a full history, on both paths the app ships, each beside its floor measured
 * in the same rounds, taking turns. The floor does the unavoidable work on the same JSON text: encode it, seal it
 * and write it; read it, open it, decode and parse it.
 * - Node: the real protector (the web host's sealed box on Node's WebCrypto, over the channel) and
 *   the Node file system.
 * - Chromium: the history store over IndexedDB with the web host's protect channel, against the
 *   same work with one raw IndexedDB put and get; unthrottled and at 4x CPU, with the longest task.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { openHarness } from '../e2e/harness/bundle.ts';
import { ProtectChannelHost } from '../host/web/protect-channel.ts';
import { MemoryKeyStore, SealedBox } from '../host/web/sealed-box.ts';
import { findChromium } from '../scripts/chromium.ts';
import { ProtectedFileHistoryStore } from '../src/services/history-store.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';
import { TestHost } from '../src/testing/test-host.ts';
import type * as Page from './browser/history-store-page.ts';
import { saveAndLoad, timedInTurn, typicalEntries } from './history-fixture.ts';

declare const harness: typeof Page;

const rounds = 30;
const warmUp = 5;
const firstSaveRounds = 15;
const nodeGoal = 1.3;
const browserGoal = 1.5;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
const ratio = (store: number, floor: number, goal: number) => `${(store / floor).toFixed(2)}x (goal at most ${goal}x)`;

async function nodePath(): Promise<void> {
  const host = new TestHost();
  const temp = await tempFileSystem();
  try {
    new ProtectChannelHost(host.host, new MemoryKeyStore());
    const store = new ProtectedFileHistoryStore(temp.fs, '/data/Penwyse/history.dat', host.protector());
    const entries = typicalEntries({ nowMicros: () => Date.now() * 1000 });
    const text = JSON.stringify({ version: 1, entries: entries.map((entry) => entry.toJson()) });
    const box = new SealedBox('bench', new MemoryKeyStore());
    const floorFile = join(temp.root, 'floor.dat');
    const floor = async () => {
      await writeFile(floorFile, await box.seal(new TextEncoder().encode(text), 'history.dat'));
      const plain = await box.open(new Uint8Array(await readFile(floorFile)), 'history.dat');
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    };
    const [storeMs, floorMs] = await timedInTurn([saveAndLoad(store, entries), floor], rounds, warmUp);
    const kib = (new TextEncoder().encode(text).length / 1024).toFixed(0);
    console.log(`Node: save + load of ${entries.length} entries (${kib} KiB of JSON), median of ${rounds}`);
    console.log(`  history store ${ms(storeMs)}`);
    console.log(`  floor         ${ms(floorMs)}  (encode, seal, write; read, open, decode, parse)`);
    console.log(`  ratio         ${ratio(storeMs, floorMs, nodeGoal)}`);
  } finally {
    host.dispose();
    await temp.remove();
  }
}

async function browserPath(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openHarness(page, 'bench/browser/history-store-page.ts');
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      const figures = await page.evaluate(([r, w]) => harness.run(r, w), [rounds, warmUp] as const);
      const cpu = throttle === 1 ? 'unthrottled' : `${throttle}x CPU`;
      console.log(`Chromium, ${cpu}: save + load (${figures.plainKiB.toFixed(0)} KiB of JSON), median of ${rounds}`);
      console.log(`  history store ${ms(figures.storeMs)}`);
      console.log(`  floor         ${ms(figures.floorMs)}  (the same work with one raw IndexedDB put and get)`);
      console.log(`  raw put + get ${ms(figures.rawMs)}  (the sealed bytes alone)`);
      console.log(`  ratio         ${ratio(figures.storeMs, figures.floorMs, browserGoal)}`);
      const longest = figures.longestTaskMs === 0 ? 'none over 50 ms' : ms(figures.longestTaskMs).trim();
      console.log(`  longest task  ${longest} (goal: none over 50 ms)`);
      const first = await page.evaluate(([r, w]) => harness.firstSave(r, w), [firstSaveRounds, 2] as const);
      console.log(`  the first save after a load, fresh store and connection each time, median of ${firstSaveRounds}`);
      console.log(`    history store ${ms(first.storeMs)}`);
      console.log(`    floor         ${ms(first.floorMs)}  (read and open untimed; encode, seal, one raw put and get)`);
      console.log(`    ratio         ${ratio(first.storeMs, first.floorMs, browserGoal)}`);
      console.log(
        `    over the raw put + get of the sealed bytes alone: ${(first.storeMs / figures.rawMs).toFixed(2)}x`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

export default async function historyBench(): Promise<void> {
  await nodePath();
  await browserPath();
}
