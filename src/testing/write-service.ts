import { mkdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Deferred } from '../platform/deferred.ts';
import { InMemoryHistoryStore, ProtectedFileHistoryStore } from '../services/history-store.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import type { HistoryEntry } from '../domain/history-entry.ts';
import { reply, startTestServer, type RecordedRequest } from './http-server.ts';
import { EventStream } from '../platform/event-stream.ts';
import { AccountController } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';
import { HistoryController } from '../state/history-controller.ts';
import { tempFileSystem } from './temp-folder.ts';
import { TestHost } from './test-host.ts';
import { TestProtector } from './test-protector.ts';

/** One write request the service has received and not yet answered. */
export interface PendingWrite {
  readonly body: Record<string, unknown>;
  readonly request: RecordedRequest;
  answer(status: number, body?: unknown): void;
  /** The connection closed before an answer (the app aborted it). */
  readonly aborted: boolean;
}

/**
 * A local Penwyse service for the writing controllers: it answers the profile request at once and
 * holds every write request until the test answers it.
 */
export async function startWriteService() {
  const writes: PendingWrite[] = [];
  const waiters: { count: number; done: Deferred<void> }[] = [];
  const server = await startTestServer((request, res) => {
    if (request.url.startsWith('/api/v1/me')) {
      reply(res, 200, { user: { name: 'Ada', email: 'ada@example.com' } });
      return;
    }
    if (!request.url.startsWith('/api/v1/write')) {
      reply(res, 404, {});
      return;
    }
    writes.push(pendingWrite(request, res));
    for (const waiter of waiters) if (writes.length >= waiter.count) waiter.done.resolve();
  });
  const api = new HttpPenwyseApi(server.base, {
    timeoutMs: 10_000,
    client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 10_000 }),
  });
  return {
    api,
    writes,
    /** The `n`-th write request (from 1), once it has arrived. */
    async write(n: number): Promise<PendingWrite> {
      if (writes.length < n) {
        const done = new Deferred<void>();
        waiters.push({ count: n, done });
        await done.promise;
      }
      return writes[n - 1]!;
    },
    close: () => server.close(),
  };
}

function pendingWrite(request: RecordedRequest, res: ServerResponse): PendingWrite {
  let aborted = false;
  res.on('close', () => {
    if (!res.writableFinished) aborted = true;
  });
  return {
    body: JSON.parse(request.body) as Record<string, unknown>,
    request,
    answer: (status, body) => reply(res, status, body),
    get aborted() {
      return aborted;
    },
  };
}

/** Makes the host's secure storage hold `token` in every slot; deletes are recorded. */
export function storeCredential(host: TestHost, token: string | null): void {
  host.handle('tovrin/credentials', (call) => (call.method === 'read' ? token : null));
}

/** History kept in memory whose saves wait while `holding`, so a test decides when each lands. */
export class HeldHistoryStore extends InMemoryHistoryStore {
  holding = false;
  readonly #held: Deferred<void>[] = [];

  override async save(entries: readonly HistoryEntry[]): Promise<void> {
    if (this.holding) {
      const gate = new Deferred<void>();
      this.#held.push(gate);
      await gate.promise;
    }
    await super.save(entries);
  }

  /** Saves waiting to land. */
  get heldCount(): number {
    return this.#held.length;
  }

  /** Lets the oldest held save land. */
  releaseOne(): void {
    this.#held.shift()?.resolve();
  }
}

/**
 * What the writing and create controllers work with in tests: an account signed in with "token-1"
 * over the write service, and history switched on over a held store.
 */
export async function signedInWritingBed() {
  const host = new TestHost();
  storeCredential(host, 'token-1');
  const service = await startWriteService();
  const settings = new AppSettings();
  settings.setHistoryEnabled(true);
  const account = new AccountController(service.api, settings, { store: host.secretStore('session') });
  await account.load();
  const store = new HeldHistoryStore();
  const history = new HistoryController(new EventStream<HistoryEntry>(), settings, store);
  return {
    host,
    service,
    settings,
    account,
    store,
    history,
    async dispose() {
      history.dispose();
      account.dispose();
      await service.close();
      host.dispose();
    },
  };
}

/** A history controller whose every save fails on the disk, over a temp folder `remove` takes away. */
export async function unsavableHistory(settings: AppSettings) {
  const temp = await tempFileSystem();
  const file = '/data/Penwyse/history.dat';
  // A folder where the temporary file must go makes every write fail.
  await mkdir(join(temp.root, `${file}.tmp`, 'in the way'), { recursive: true });
  const history = new HistoryController(
    new EventStream<HistoryEntry>(),
    settings,
    new ProtectedFileHistoryStore(temp.fs, file, new TestProtector()),
  );
  return {
    history,
    async remove() {
      history.dispose();
      await temp.remove();
    },
  };
}
