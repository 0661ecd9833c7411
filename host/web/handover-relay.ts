/**
 * How the popup hands over to the main app in a browser: "openSettings" or a text for the Write
 * page. The popup's frame offers the hand-over to the app tabs and gives it to the first that
 * answers (a visible tab at once, hidden ones a little later). When none answers, it opens the app
 * in a new tab with the hand-over in the address fragment; the app's host delivers it on
 * "tovrin/android" after "ready", as a phone's host does.
 */
import { answerRelays, relayFragment, relayToTab, valueInFragment, type RelayForm } from './tab-relay.ts';

export const handoverChannelName = 'penwyse-handover';

export type Handover = { readonly kind: 'openSettings' } | { readonly kind: 'text'; readonly text: string };

/** Only the two known forms; anything else is no hand-over. */
export function readHandover(value: unknown): Handover | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.kind === 'openSettings') return { kind: 'openSettings' };
  if (record.kind === 'text' && typeof record.text === 'string') return { kind: 'text', text: record.text };
  return null;
}

const form: RelayForm<Handover> = { ask: 'handover', field: 'handover', fragment: 'handover', read: readHandover };

export function handoverFragment(handover: Handover): string {
  return relayFragment(form, handover);
}

export function handoverInFragment(hash: string): Handover | null {
  return valueInFragment(form, hash);
}

/** The popup's side: true when a running app tab took the hand-over within `waitMs`. */
export function offerHandover(
  channel: BroadcastChannel,
  handover: Handover,
  { waitMs = 400 }: { waitMs?: number } = {},
): Promise<boolean> {
  return relayToTab(channel, form, handover, { waitMs });
}

export interface HandoverAnswerOptions {
  /** True while this tab is shown; a shown tab answers at once, the others after `laterMs`. */
  readonly visible: () => boolean;
  readonly deliver: (handover: Handover) => void;
  readonly laterMs?: number;
}

/** An app tab's side: answers hand-overs and delivers the ones given to this tab. Gives a stop. */
export function answerHandovers(
  channel: BroadcastChannel,
  { visible, deliver, laterMs = 150 }: HandoverAnswerOptions,
): () => void {
  return answerRelays(channel, form, { atOnce: visible, deliver, laterMs });
}
