import { BrowserClipboard } from './platform/clipboard.ts';
import { IndexedDbFileSystem } from './platform/indexed-db-file-system.ts';
import { runPopup } from './popup/popup-app.tsx';

/** Entry of the text-selection popup; the host starts it for a selection in another app. */
export async function popupMain(): Promise<void> {
  await runPopup({ fs: new IndexedDbFileSystem(indexedDB, Date.now), clipboard: new BrowserClipboard() });
}

void popupMain();
