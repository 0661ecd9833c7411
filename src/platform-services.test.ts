import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformServices } from './platform-services.ts';
import { AndroidHost } from './services/android-host.ts';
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
    await AndroidHost.load();
    const services = platformServices(folder.fs);
    expect(services.historyStore).toBeInstanceOf(InMemoryHistoryStore);
    await expect(services.historyStore.load()).resolves.toEqual([]);
    expect(services.bridge.inbox).toBeNull();
    expect(services.secretStore.slot).toBe('session');
  });

  it('places the history file and the inbox in the app folder', async () => {
    host.handle('tovrin/android', () => ({ dataDir: '/data' }));
    await AndroidHost.load();
    const services = platformServices(folder.fs);
    expect(services.historyStore).toBeInstanceOf(ProtectedFileHistoryStore);
    expect(services.bridge.inbox?.folder).toBe('/data/Penwyse/inbox');
    expect(services.api.baseUri.pathname.endsWith('/')).toBe(true);
    expect([services.api.timeout, services.api.client.connectionTimeoutMs, services.api.client.userAgent]).toEqual([
      45_000,
      15_000,
      'Penwyse-Android/1.2.2',
    ]);
  });
});
