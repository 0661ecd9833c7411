/**
 * How the browser's return from sign-in reaches the app. The service sends the browser to the
 * return page with "state" and "code" or "error"; the page offers them to the app tabs and
 * hands them to the one that answers first (the tab that started the sign-in answers at
 * once, others a little later). When no tab answers, the page opens the app with the values in
 * the address fragment, which never reaches a server, and the host delivers them after "ready".
 */
import { answerRelays, relayFragment, relayToTab, valueInFragment, type RelayForm } from './tab-relay.ts';

export const signInChannelName = 'penwyse-sign-in';

/** The three values that cross; nothing else from the return address is taken. */
export interface SignInValues {
  readonly code: string | null;
  readonly state: string | null;
  readonly error: string | null;
}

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

const form: RelayForm<SignInValues> = { ask: 'return', field: 'values', fragment: 'signIn', read: readValues };

/** Only the three values cross, whatever else the object given holds. */
const only = ({ code, state, error }: SignInValues): SignInValues => ({ code, state, error });

/** The fragment that carries the values to a freshly opened app. */
export function signInFragment(values: SignInValues): string {
  return relayFragment(form, only(values));
}

/** The values in an app address's fragment, or null when it carries none. */
export function valuesInFragment(hash: string): SignInValues | null {
  return valueInFragment(form, hash);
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
  return relayToTab(channel, form, only(values), { waitMs });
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
  return answerRelays(channel, form, { atOnce: startedHere, deliver, laterMs });
}
