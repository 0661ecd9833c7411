import type { Account } from '../domain/service-records.ts';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first character (grapheme) of the trimmed `name` in upper case, or "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

/** The account's trimmed name, else its e-mail address; "Signed in" while no record has arrived. */
export function accountDisplayName(account: Pick<Account, 'name' | 'email'> | null): string {
  if (!account) return 'Signed in';
  const name = account.name.trim();
  return name !== '' ? name : account.email;
}
