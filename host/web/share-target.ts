/**
 * Text shared into the installed app from another app. The manifest's share target opens the app's
 * start page with the shared title, text and address in the query; the browser host hands them on
 * as one text, like a phone's host does with what another app sends it.
 */

/** The query names of a share, as the manifest declares them. */
export const shareQueryNames = ['title', 'text', 'url'] as const;

/**
 * The text of a share in a query, or null when there is none: the title, the text and the address,
 * each on its own line, leaving out empty parts and any part another one already holds (many apps
 * put the address, or the title, into the text as well).
 */
export function sharedText(search: string): string | null {
  const query = new URLSearchParams(search);
  const parts = shareQueryNames.map((name) => (query.get(name) ?? '').trim()).filter((part) => part !== '');
  const kept = parts.filter(
    (part, i) => !parts.some((other, j) => j !== i && other.includes(part) && (other !== part || j < i)),
  );
  return kept.length ? kept.join('\n') : null;
}

/** The query without the share's names, keeping every other parameter (the host's "arg"s). */
export function withoutShare(search: string): string {
  const query = new URLSearchParams(search);
  for (const name of shareQueryNames) query.delete(name);
  const rest = query.toString();
  return rest ? `?${rest}` : '';
}
