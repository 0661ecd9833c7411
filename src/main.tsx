import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { TovrinApp } from './app.tsx';
import { createMainRoot } from './main-root.ts';
import { IndexedDbFileSystem } from './platform/indexed-db-file-system.ts';
import { platformServices } from './platform-services.ts';
import { AndroidHost } from './services/android-host.ts';
import { JsonFileSettingsStore, SettingsStoreException, type SettingsStore } from './services/settings-store.ts';
import { AppSettings } from './state/app-settings.ts';

/** Entry of the main user interface. */
export async function main(args: readonly string[]): Promise<void> {
  await AndroidHost.load();
  const fs = new IndexedDbFileSystem(indexedDB, Date.now);
  let store: SettingsStore | null = null;
  let storageError: string | null = null;
  try {
    store = JsonFileSettingsStore.forCurrentUser(fs);
  } catch (error) {
    if (!(error instanceof SettingsStoreException)) throw error;
    storageError = error.message;
  }
  const settings = new AppSettings(store);
  await settings.load({ storageError });
  const updated = args.includes('--updated');
  const services = platformServices(fs);
  const app = createMainRoot({ settings, services, updated });

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <StrictMode>
        <TovrinApp root={app} />
      </StrictMode>,
    ),
  );
  // Every listener exists once the first frame is drawn; only then may the host deliver calls.
  requestAnimationFrame(() => void AndroidHost.listen());
}

/** The page's address carries the host's command line as repeated "arg" parameters. */
const args = new URLSearchParams(location.search).getAll('arg');
void main(args);
