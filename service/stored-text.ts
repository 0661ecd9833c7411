/**
 * What the service keeps of outside text must be kept as sent, on every store: PostgreSQL refuses
 * NUL outright, and a control character or half of a surrogate pair shown later on a page is
 * never what the sender meant.
 */
const unkeepable = /[\p{Cc}\p{Cs}]/u;

/** Why `text` cannot be stored, as the end of a sentence about it, or null when it can. */
export function unstorable(text: string): string | null {
  const found = unkeepable.exec(text)?.[0];
  if (found === undefined) return null;
  return /\p{Cs}/u.test(found) ? 'is not valid text' : 'contains a control character';
}
