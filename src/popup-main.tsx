import { AndroidHost } from './services/android-host.ts';

/** Entry of the text-selection popup. */
export async function popupMain(): Promise<void> {
  await AndroidHost.load();
  // The popup's settings, account, bridge and card join here as they land.
}

void popupMain();
