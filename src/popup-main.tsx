import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BackGestureContext } from './components/back-handler.ts';
import { StyleNonceScope } from './components/style-nonce-scope.tsx';
import { BackGesture } from './platform/back-gesture.ts';
import { BrowserClipboard } from './platform/clipboard.ts';
import { IndexedDbFileSystem } from './platform/indexed-db-file-system.ts';
import { yieldToEvents } from './platform/slices.ts';
import { pageStyleNonce } from './platform/style-nonce.ts';
import { PopupApp } from './popup/popup-app.tsx';
import { createPopupRoot, type PopupRootOptions } from './popup/popup-root.ts';

/** Entry of the text-selection popup; the host starts it for a selection in another app. */
export async function popupMain(): Promise<void> {
  await runPopup({ fs: new IndexedDbFileSystem(indexedDB, Date.now), clipboard: new BrowserClipboard() });
}

/** Starts the popup: its objects, then its interface, then "ready" so the host may send "open". */
async function runPopup(options: PopupRootOptions): Promise<void> {
  const root = await createPopupRoot(options);
  // The first render in a task of its own rather than in the one that ran the page's modules.
  await yieldToEvents();
  const backGesture = new BackGesture(window);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  flushSync(() =>
    createRoot(container).render(
      <StrictMode>
        <StyleNonceScope nonce={pageStyleNonce(document)}>
          <BackGestureContext.Provider value={backGesture}>
            <PopupApp controller={root.controller} clipboard={root.clipboard} />
          </BackGestureContext.Provider>
        </StyleNonceScope>
      </StrictMode>,
    ),
  );
  await root.bridge.ready();
}

void popupMain();
