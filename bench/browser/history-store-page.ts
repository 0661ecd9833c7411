/**
 * In a Chromium page: save and load of a full history through the shipped browser path (the
 * history store over IndexedDB, sealed by the web host's protect channel), beside the floors.
 */
import { ProtectChannelHost } from '../../host/web/protect-channel.ts';
import { IndexedDbKeyStore } from '../../host/web/indexed-db-objects.ts';
import { SealedBox } from '../../host/web/sealed-box.ts';
import { IndexedDbFileSystem } from '../../src/platform/indexed-db-file-system.ts';
import { createMessengerPair } from '../../src/platform/messenger.ts';
import { PlatformDataProtector, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { median, saveAndLoad, timedInTurn, typicalEntries, type RunSpan } from '../history-fixture.ts';

export interface PageFigures {
  readonly plainKiB: number;
  readonly storeMs: number;
  readonly floorMs: number;
  readonly rawMs: number;
  /** The longest task seen while the store ran (0 when none reached 50 ms). */
  readonly longestTaskMs: number;
}

function idb<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open('bench-raw', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('files');
  return idb(request);
}

async function put(db: IDBDatabase, bytes: Uint8Array): Promise<void> {
  const tx = db.transaction('files', 'readwrite');
  tx.objectStore('files').put(bytes, 'history.dat');
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function get(db: IDBDatabase): Promise<Uint8Array> {
  return idb(db.transaction('files').objectStore('files').get('history.dat') as IDBRequest<Uint8Array>);
}

export async function run(rounds: number, warmUp: number): Promise<PageFigures> {
  const { app, host } = createMessengerPair();
  new ProtectChannelHost(host, new IndexedDbKeyStore('bench-keys'));
  const fs = new IndexedDbFileSystem(indexedDB, Date.now);
  await fs.createFolder('/data/Penwyse');
  const store = new ProtectedFileHistoryStore(fs, '/data/Penwyse/history.dat', new PlatformDataProtector(app));
  const entries = typicalEntries({ nowMicros: () => Date.now() * 1000 });
  const text = JSON.stringify({ version: 1, entries: entries.map((entry) => entry.toJson()) });

  const db = await rawDatabase();
  const box = new SealedBox('bench-floor', new IndexedDbKeyStore('bench-keys'));
  const floor = async () => {
    await put(db, await box.seal(new TextEncoder().encode(text), 'history.dat'));
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await box.open(await get(db), 'history.dat')));
  };
  const sealed = await box.seal(new TextEncoder().encode(text), 'history.dat');
  const raw = async () => {
    await put(db, sealed);
    await get(db);
  };

  // Every long task of the page is seen; those that overlap one of the store's rounds, its first
  // cold one included, are the store's.
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const spans: RunSpan[][] = [[], [], []];
  const [storeMs, floorMs, rawMs] = await timedInTurn([saveAndLoad(store, entries), floor, raw], rounds, warmUp, spans);
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  const storeTasks = tasks.filter((task) =>
    spans[0]!.some((span) => task.startTime < span.end && task.startTime + task.duration > span.start),
  );
  const longestTaskMs = Math.max(0, ...storeTasks.map((task) => task.duration));
  db.close();
  return { plainKiB: new TextEncoder().encode(text).length / 1024, storeMs, floorMs, rawMs, longestTaskMs };
}

export interface FirstSaveFigures {
  /** The store's first save after its load, in a fresh store over a fresh connection. */
  readonly storeMs: number;
  /** Encode, seal, one raw put and one get of the same bytes, after the same read and open. */
  readonly floorMs: number;
}

/**
 * The first save after a load, as the app meets it at every start: each round a new file system
 * (a new connection to the database) and a new store, which loads the saved history untimed and then
 * saves it, timed. The floor takes the same steps with a raw IndexedDB record: read and open the
 * sealed bytes untimed, then encode, seal, put and get them, timed, so it does no less than the store.
 */
export async function firstSave(rounds: number, warmUp: number): Promise<FirstSaveFigures> {
  const { app, host } = createMessengerPair();
  new ProtectChannelHost(host, new IndexedDbKeyStore('bench-first-keys'));
  const entries = typicalEntries({ nowMicros: () => Date.now() * 1000 });
  const text = JSON.stringify({ version: 1, entries: entries.map((entry) => entry.toJson()) });
  const file = '/data/Penwyse/history.dat';
  const seed = new ProtectedFileHistoryStore(
    new IndexedDbFileSystem(indexedDB, Date.now),
    file,
    new PlatformDataProtector(app),
  );
  await seed.save(entries);
  const box = () => new SealedBox('bench-first-floor', new IndexedDbKeyStore('bench-first-keys'));
  {
    const db = await rawDatabase();
    await put(db, await box().seal(new TextEncoder().encode(text), 'history.dat'));
    db.close();
  }
  const store: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const fresh = new ProtectedFileHistoryStore(
      new IndexedDbFileSystem(indexedDB, Date.now),
      file,
      new PlatformDataProtector(app),
    );
    const loaded = await fresh.load();
    if (loaded.length !== entries.length) throw new Error(`Loaded ${loaded.length} of ${entries.length} entries.`);
    let start = performance.now();
    await fresh.save(loaded);
    if (round >= warmUp) store.push(performance.now() - start);

    const db = await rawDatabase();
    const sealer = box();
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await sealer.open(await get(db), 'history.dat')));
    start = performance.now();
    await put(
      db,
      await sealer.seal(
        new TextEncoder().encode(JSON.stringify({ version: 1, entries: loaded.map((entry) => entry.toJson()) })),
        'history.dat',
      ),
    );
    await get(db);
    if (round >= warmUp) floor.push(performance.now() - start);
    db.close();
  }
  return { storeMs: median(store), floorMs: median(floor) };
}
