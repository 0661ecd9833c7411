import type { PopupStatus } from '../domain/popup-status.ts';
import type { PopupView } from './popup-view.ts';

/** What the card says when the host could not hand over a usable selection. */
export const popupStatusTexts: Readonly<Record<Exclude<PopupStatus, 'captured'>, string>> = {
  emptyField: 'This text box is empty. Type something, then tap Penwyse again.',
  empty: "There's no text in what you selected. Select some text, then tap Penwyse again.",
  notText: "What's selected isn't text, so Penwyse can't work with it.",
  clipboard: 'Another app was using the clipboard. Try again in a moment.',
  focusChanged: 'You switched windows before the text could be read. Try again.',
};

/** What the card says when the host took all the field's text because nothing was selected. */
export const popupReviewText = (length: number) =>
  `Nothing was selected, so Penwyse took all the text here (${length} characters). That may be more than your message. Check "Your text" below, then pick an action to send it.`;

/** What a screen reader hears once the suggestion or the reply ideas have come. */
export function popupAnnouncement(view: PopupView): string {
  if (view.state === 'result') return `Suggestion: ${view.result}`;
  return view.state === 'replies' ? 'Reply ideas are ready.' : '';
}
