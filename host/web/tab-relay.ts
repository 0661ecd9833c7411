/**
 * How a page hands a value to exactly one running app tab: it asks on a BroadcastChannel, each app
 * tab offers to take it (some at once, the others a little later), and the first offer gets the
 * value. When no tab offers in time, the page opens the app with the value in the address
 * fragment, which never reaches a server. The popup's hand-overs and the sign-in return both go
 * this way, each with its own message names, which tabs of other app versions read as they are.
 */

export interface RelayForm<T> {
  /** The `type` of the message that asks the tabs. */
  readonly ask: string;
  /** The field of the delivery, and the name in the fragment, that carry the value. */
  readonly field: string;
  readonly fragment: string;
  /** The value in what another tab or an address sent; null when it is none. */
  readonly read: (value: unknown) => T | null;
}

type RelayMessage<T> =
  | { readonly type: 'ask'; readonly id: string }
  | { readonly type: 'offer'; readonly id: string; readonly tab: string }
  | { readonly type: 'deliver'; readonly id: string; readonly tab: string; readonly value: T };

function readMessage<T>(form: RelayForm<T>, data: unknown): RelayMessage<T> | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message.id !== 'string') return null;
  if (message.type === form.ask) return { type: 'ask', id: message.id };
  if (typeof message.tab !== 'string') return null;
  if (message.type === 'offer') return { type: 'offer', id: message.id, tab: message.tab };
  const value = form.read(message[form.field]);
  if (message.type === 'deliver' && value) return { type: 'deliver', id: message.id, tab: message.tab, value };
  return null;
}

const randomId = () =>
  Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

/** The page's side: true when a running app tab took `value` within `waitMs`. */
export function relayToTab<T>(
  channel: BroadcastChannel,
  form: RelayForm<T>,
  value: T,
  { waitMs }: { waitMs: number },
): Promise<boolean> {
  const id = randomId();
  return new Promise((resolve) => {
    const finish = (taken: boolean) => {
      clearTimeout(timer);
      channel.removeEventListener('message', onMessage);
      resolve(taken);
    };
    const onMessage = (event: MessageEvent) => {
      const message = readMessage(form, event.data);
      if (message?.type !== 'offer' || message.id !== id) return;
      channel.postMessage({ type: 'deliver', id, tab: message.tab, [form.field]: value });
      finish(true);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    channel.addEventListener('message', onMessage);
    channel.postMessage({ type: form.ask, id });
  });
}

export interface RelayAnswerOptions<T> {
  /** True in the tab that should win: it offers at once, the others after `laterMs`. */
  readonly atOnce: () => boolean;
  readonly deliver: (value: T) => void;
  readonly laterMs: number;
}

/** An app tab's side: offers to take each value asked about and delivers those given to it. Gives a stop. */
export function answerRelays<T>(
  channel: BroadcastChannel,
  form: RelayForm<T>,
  { atOnce, deliver, laterMs }: RelayAnswerOptions<T>,
): () => void {
  const tab = randomId();
  const delivered = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onMessage = (event: MessageEvent) => {
    const message = readMessage(form, event.data);
    if (message?.type === 'ask') {
      const offer = () => channel.postMessage({ type: 'offer', id: message.id, tab });
      if (atOnce()) {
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
      deliver(message.value);
    }
  };
  channel.addEventListener('message', onMessage);
  return () => {
    channel.removeEventListener('message', onMessage);
    for (const timer of timers) clearTimeout(timer);
  };
}

/** The fragment that carries `value` to a freshly opened app. */
export function relayFragment<T>(form: RelayForm<T>, value: T): string {
  return `#${form.fragment}=${encodeURIComponent(JSON.stringify(value))}`;
}

/** The value in an app address's fragment, or null when it carries none. */
export function valueInFragment<T>(form: RelayForm<T>, hash: string): T | null {
  const prefix = `#${form.fragment}=`;
  if (!hash.startsWith(prefix)) return null;
  try {
    return form.read(JSON.parse(decodeURIComponent(hash.slice(prefix.length))));
  } catch {
    return null;
  }
}
