/**
 * How the browser's return from sign-in reaches the app. The service sends the browser to the
 * return page with "state" and "code" or "error"; the page offers them on a BroadcastChannel and
 * hands them to the one app tab that answers first (the tab that started the sign-in answers at
 * once, others a little later). When no tab answers, the page opens the app with the values in
 * the address fragment, which never reaches a server, and the host delivers them after "ready".
 */

export const signInChannelName = 'penwyse-sign-in';

/** The three values that cross; nothing else from the return address is taken. */
export interface SignInValues {
  readonly code: string | null;
  readonly state: string | null;
  readonly error: string | null;
}

type RelayMessage =
  | { readonly type: 'return'; readonly id: string }
  | { readonly type: 'offer'; readonly id: string; readonly tab: string }
  | { readonly type: 'deliver'; readonly id: string; readonly tab: string; readonly values: SignInValues };

const fragmentName = 'signIn';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The values of the return address's query. */
export function returnValues(search: string): SignInValues {
  const query = new URLSearchParams(search);
  return { code: query.get('code'), state: query.get('state'), error: query.get('error') };
}

/** A return the app can use: a state and a code or an error. */
export function isReturn(values: SignInValues): boolean {
  return values.state !== null && (values.code !== null || values.error !== null);
}

/** Only the three values, each a text or null, whatever else `value` holds. */
export function readValues(value: unknown): SignInValues | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const pick = (name: string) => (Object.hasOwn(record, name) ? textOrNull(record[name]) : null);
  return { code: pick('code'), state: pick('state'), error: pick('error') };
}

/** The fragment that carries the values to a freshly opened app. */
export function signInFragment(values: SignInValues): string {
  const { code, state, error } = values;
  return `#${fragmentName}=${encodeURIComponent(JSON.stringify({ code, state, error }))}`;
}

/** The values in an app address's fragment, or null when it carries none. */
export function valuesInFragment(hash: string): SignInValues | null {
  const prefix = `#${fragmentName}=`;
  if (!hash.startsWith(prefix)) return null;
  try {
    return readValues(JSON.parse(decodeURIComponent(hash.slice(prefix.length))));
  } catch {
    return null;
  }
}

function randomId(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

function readMessage(data: unknown): RelayMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message.id !== 'string') return null;
  if (message.type === 'return') return { type: 'return', id: message.id };
  if (typeof message.tab !== 'string') return null;
  if (message.type === 'offer') return { type: 'offer', id: message.id, tab: message.tab };
  const values = readValues(message.values);
  if (message.type === 'deliver' && values) return { type: 'deliver', id: message.id, tab: message.tab, values };
  return null;
}

/**
 * The return page's side: offers the return and hands the values to the first tab that answers
 * within `waitMs`. True when a tab took them.
 */
export function relayReturn(
  channel: BroadcastChannel,
  values: SignInValues,
  { waitMs = 1500 }: { waitMs?: number } = {},
): Promise<boolean> {
  const id = randomId();
  return new Promise((resolve) => {
    const finish = (handed: boolean) => {
      clearTimeout(timer);
      channel.removeEventListener('message', onMessage);
      resolve(handed);
    };
    const onMessage = (event: MessageEvent) => {
      const message = readMessage(event.data);
      if (message?.type !== 'offer' || message.id !== id) return;
      const { code, state, error } = values;
      channel.postMessage({ type: 'deliver', id, tab: message.tab, values: { code, state, error } });
      finish(true);
    };
    const timer = setTimeout(() => finish(false), waitMs);
    channel.addEventListener('message', onMessage);
    channel.postMessage({ type: 'return', id });
  });
}

export interface ReturnAnswerOptions {
  /** True in the tab that started the sign-in; it answers at once, the others after `laterMs`. */
  readonly startedHere: () => boolean;
  readonly deliver: (values: SignInValues) => void;
  readonly laterMs?: number;
}

/** An app tab's side: answers return pages and delivers what one hands to this tab. Gives a stop. */
export function answerReturns(
  channel: BroadcastChannel,
  { startedHere, deliver, laterMs = 250 }: ReturnAnswerOptions,
): () => void {
  const tab = randomId();
  const delivered = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onMessage = (event: MessageEvent) => {
    const message = readMessage(event.data);
    if (message?.type === 'return') {
      const offer = () => channel.postMessage({ type: 'offer', id: message.id, tab });
      if (startedHere()) {
        offer();
      } else {
        const timer = setTimeout(() => {
          timers.delete(timer);
          offer();
        }, laterMs);
        timers.add(timer);
      }
    } else if (message?.type === 'deliver' && message.tab === tab && !delivered.has(message.id)) {
      delivered.add(message.id);
      deliver(message.values);
    }
  };
  channel.addEventListener('message', onMessage);
  return () => {
    channel.removeEventListener('message', onMessage);
    for (const timer of timers) clearTimeout(timer);
  };
}
