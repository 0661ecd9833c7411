import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StartupStatus } from './features/startup/startup-status.tsx';
import { AndroidHost } from './services/android-host.ts';
import { appFolder, appVersion, deviceName, osDescription } from './services/app-info.ts';

/** Entry of the main user interface. */
export async function main(args: readonly string[]): Promise<void> {
  await AndroidHost.load();
  const updated = args.includes('--updated');
  // The settings, the service bundle and the root join here as they land.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <StrictMode>
        <StartupStatus
          updated={updated}
          facts={{ version: appVersion, deviceName: deviceName(), os: osDescription(), appFolder: appFolder() }}
        />
      </StrictMode>,
    ),
  );
  // Every listener exists once the first frame is drawn; only then may the host deliver calls.
  requestAnimationFrame(() => void AndroidHost.listen());
}

/** The page's address carries the host's command line as repeated "arg" parameters. */
const args = new URLSearchParams(location.search).getAll('arg');
void main(args);
