/**
 * How the popup hands over to the main app in a browser: "openSettings" or a text for the Write
 * page. The popup's frame offers the hand-over on a BroadcastChannel and gives it to the first app
 * tab that answers (a visible tab at once, hidden ones a little later). When none answers, it
 * opens the app in a new tab with the hand-over in the address fragment, which never reaches a
 * server; the app's host delivers it on "tovrin/android" after "ready", as a phone's host does.
 */

export const handoverChannelName = 'penwyse-handover';

export type Handover = { readonly kind: 'openSettings' } | { readonly kind: 'text'; readonly text: string };

type RelayMessage =
  | { readonly type: 'handover'; readonly id: string }
  | { readonly type: 'offer'; readonly id: string; readonly tab: string }
  | { readonly type: 'deliver'; readonly id: string; readonly tab: string; readonly handover: Handover };

const fragmentName = 'handover';

/** Only the two known forms; anything else is no hand-over. */
export function readHandover(value: unknown): Handover | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.kind === 'openSettings') return { kind: 'openSettings' };
  if (record.kind === 'text' && typeof record.text === 'string') return { kind: 'text', text: record.text };
  return null;
}

export function handoverFragment(handover: Handover): string {
  return `#${fragmentName}=${encodeURIComponent(JSON.stringify(handover))}`;
}

export function handoverInFragment(hash: string): Handover | null {
  const prefix = `#${fragmentName}=`;
  if (!hash.startsWith(prefix)) return null;
  try {
    return readHandover(JSON.parse(decodeURIComponent(hash.slice(prefix.length))));
  } catch {
    return null;
  }
}

function readMessage(data: unknown): RelayMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message.id !== 'string') return null;
  if (message.type === 'handover') return { type: 'handover', id: message.id };
  if (typeof message.tab !== 'string') return null;
  if (message.type === 'offer') return { type: 'offer', id: message.id, tab: message.tab };
  const handover = readHandover(message.handover);
  if (message.type === 'deliver' && handover) return { type: 'deliver', id: message.id, tab: message.tab, handover };
  return null;
}

const randomId = () =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** The popup's side: true when a running app tab took the hand-over within `waitMs`. */
export function offerHandover(
  channel: BroadcastChannel,
  handover: Handover,
  { waitMs = 400 }: { waitMs?: number } = {},
): Promise<boolean> {
  const id = randomId();
  return new Promise((resolve) => {
    const finish = (taken: boolean) => {
      clearTimeout(timer);
      channel.removeEventListener('message', onMessage);
      resolve(taken);
    };
    const onMessage = (event: MessageEvent) => {
      const message = readMessage(event.data);
      if (message?.type !== 'offer' || message.id !== id) return;
      channel.postMessage({ type: 'deliver', id, tab: message.tab, handover } satisfies RelayMessage);
      finish(true);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    channel.addEventListener('message', onMessage);
    channel.postMessage({ type: 'handover', id } satisfies RelayMessage);
  });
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
  const tab = randomId();
  const delivered = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onMessage = (event: MessageEvent) => {
    const message = readMessage(event.data);
    if (message?.type === 'handover') {
      const offer = () => channel.postMessage({ type: 'offer', id: message.id, tab } satisfies RelayMessage);
      if (visible()) {
        offer();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        offer();
      }, laterMs);
      timers.add(timer);
    } else if (message?.type === 'deliver' && message.tab === tab && !delivered.has(message.id)) {
      delivered.add(message.id);
      deliver(message.handover);
    }
  };
  channel.addEventListener('message', onMessage);
  return () => {
    channel.removeEventListener('message', onMessage);
    for (const timer of timers) clearTimeout(timer);
  };
}
