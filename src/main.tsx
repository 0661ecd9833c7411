import { StrictMode, startTransition, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { TovrinApp } from './app.tsx';
import { preloadFirstViews, preloadNextView } from './app-views.ts';
import { preloadPages } from './components/lazy-page.ts';
import { StyleNonceScope } from './components/style-nonce-scope.tsx';
import { startMainRoot } from './start-main.ts';
import { BackGesture } from './platform/back-gesture.ts';
import { isNewBuild } from './platform/build-stamp.ts';
import { IndexedDbFileSystem } from './platform/indexed-db-file-system.ts';
import { hostMessenger } from './platform/messenger.ts';
import { pageStyleNonce } from './platform/style-nonce.ts';

/** Entry of the main user interface. */
export async function main(args: readonly string[]): Promise<void> {
  const app = await startMainRoot({
    messenger: hostMessenger(),
    fs: new IndexedDbFileSystem(indexedDB, Date.now),
    backGesture: new BackGesture(window),
    updated: args.includes('--updated'),
    webAppUpdated: isNewBuild(storageOrNull(), import.meta.env.PENWYSE_BUILD),
  });

  // The first frame is the first page whole, so the host's calls after "ready" find every listener.
  await preloadFirstViews(app.settings.setupComplete);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  // As a transition, the first page is built in slices, the phone free to take input between them;
  // it still appears whole, in one commit.
  await new Promise<void>((shown) =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <StyleNonceScope nonce={pageStyleNonce(document)}>
            <TovrinApp root={app} />
            <Shown onShown={shown} />
          </StyleNonceScope>
        </StrictMode>,
      ),
    ),
  );
  // Every listener exists once the first frame is drawn; only then may the host deliver calls.
  requestAnimationFrame(() => void app.host.listen());
  // The other pages' code comes while the phone is idle, so moving to one waits for nothing; Write first.
  void preloadNextView(app.settings.setupComplete)
    .then(idle)
    .then(() => preloadPages(idle))
    .catch(() => undefined);
}

/** Says when the tree around it has been committed: every view in it is in place. */
function Shown({ onShown }: { onShown: () => void }) {
  useLayoutEffect(onShown, [onShown]);
  return null;
}

/** Resolves in the phone's next idle moment. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 10_000 });
    else setTimeout(resolve, 200);
  });
}

/** The browser's storage, or null where the browser refuses it (private modes, blocked cookies). */
function storageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The page's address carries the host's command line as repeated "arg" parameters. */
const args = new URLSearchParams(location.search).getAll('arg');
void main(args);
