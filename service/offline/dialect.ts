/**
 * Which English a text is written in, told by the words only some dialects' dictionaries know
 * ("colour", "organise", "centre"); where none does, the writer's locale decides.
 */
import { dialects, type Dialect, type EnglishLexicon } from './lexicon.ts';

/** The dialect an `Accept-Language` header or locale asks for ("en-GB,en;q=0.8" -> british), if any. */
export function dialectOfLocale(locale: string | null | undefined): Dialect | null {
  const english = /(?:^|[\s,])en[-_]([a-z]{2})\b/i.exec(locale ?? '')?.[1]?.toLowerCase();
  switch (english) {
    case 'ca':
      return 'canadian';
    case 'au':
      return 'australian';
    case 'gb':
    case 'uk':
    case 'ie':
    case 'nz':
    case 'za':
    case 'in':
      return 'british';
    case 'us':
      return 'american';
    default:
      return null;
  }
}

/**
 * The dialect whose dictionary knows the most of the words that tell dialects apart, and whether
 * any word told it; where none does, the preferred one (or American).
 */
export function dialectOf(
  words: readonly string[],
  lexicon: EnglishLexicon,
  preferred: Dialect | null,
): { dialect: Dialect; told: boolean } {
  const counts = new Map<Dialect, number>(dialects.map((dialect) => [dialect, 0]));
  let telling = 0;
  for (const word of new Set(words.map((w) => w.toLowerCase()))) {
    const knownIn = dialects.filter((dialect) => lexicon.knowsIn(dialect, word));
    if (knownIn.length === 0 || knownIn.length === dialects.length) continue;
    telling += 1;
    for (const dialect of knownIn) counts.set(dialect, counts.get(dialect)! + 1);
  }
  if (telling === 0) return { dialect: preferred ?? 'american', told: false };
  const most = Math.max(...counts.values());
  const best = dialects.filter((dialect) => counts.get(dialect) === most);
  return { dialect: preferred && best.includes(preferred) ? preferred : best[0]!, told: true };
}
