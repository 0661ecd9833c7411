import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformServices } from './platform-services.ts';
import { BackGesture } from './platform/back-gesture.ts';
import { HttpPenwyseApi } from './services/penwyse-api.ts';
import { PlatformSecretStore } from './services/secret-store.ts';
import { MemoryHistory } from './testing/memory-history.ts';
import { InMemoryHistoryStore, ProtectedFileHistoryStore } from './services/history-store.ts';
import { tempFileSystem } from './testing/temp-folder.ts';
import { TestHost } from './testing/test-host.ts';

let host: TestHost;
let folder: Awaited<ReturnType<typeof tempFileSystem>>;
beforeEach(async () => {
  host = new TestHost();
  folder = await tempFileSystem();
});
afterEach(async () => {
  host.dispose();
  await folder.remove();
});

describe('platformServices', () => {
  it('keeps history in memory and has no inbox when the host names no data directory', async () => {
    host.handle('tovrin/android', () => null);
    await host.android.load();
    const services = platformServices(host.android, new BackGesture(new MemoryHistory()), { fs: folder.fs });
    expect(services.historyStore).toBeInstanceOf(InMemoryHistoryStore);
    await expect(services.historyStore.load()).resolves.toEqual([]);
    expect(services.bridge.inbox).toBeNull();
    expect(services.secretStore).toBeInstanceOf(PlatformSecretStore);
    expect((services.secretStore as PlatformSecretStore).slot).toBe('session');
  });

  it('places the history file and the inbox in the app folder', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '/data' }));
    await host.android.load();
    const services = platformServices(host.android, new BackGesture(new MemoryHistory()), { fs: folder.fs });
    expect(services.historyStore).toBeInstanceOf(ProtectedFileHistoryStore);
    expect(services.bridge.inbox?.folder).toBe('/data/Penwyse/inbox');
    expect(services.api.baseUri.pathname.endsWith('/')).toBe(true);
    expect(services.api).toBeInstanceOf(HttpPenwyseApi);
    const api = services.api as HttpPenwyseApi;
    expect([api.timeout, api.client.connectionTimeoutMs, api.client.userAgent]).toEqual([
      45_000,
      15_000,
      'Penwyse-Android/1.2.2',
    ]);
  });
});
