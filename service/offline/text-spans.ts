/**
 * Where a text's words, sentences and quotations are, and the spans no rule may touch: addresses,
 * code, markup, numbers, capitals and invisible characters. Positions are UTF-16 offsets.
 */

export interface Range {
  readonly start: number;
  readonly end: number;
}

export const spanKinds = [
  'code',
  'markup',
  'address',
  'email',
  'handle',
  'tag',
  'path',
  'number',
  'capitals',
  'emoticon',
  'invisible',
] as const;
export type SpanKind = (typeof spanKinds)[number];

export interface Span extends Range {
  readonly kind: SpanKind;
}

/** Characters that change how a word is shown or broken, never what it says. */
const invisibleCharacters = /[\u00AD\u200B-\u200D\u2060\uFEFF]/g;

const topLevelDomains =
  'com|org|net|edu|gov|mil|int|io|dev|app|co|uk|us|ca|au|nz|ie|de|fr|es|it|nl|be|ch|at|se|no|dk|fi|pl|pt|br|mx|in|jp|cn|kr|ru|eu|info|biz|me|tv|ai|ly|gg|sh|xyz|online|site|tech|store|blog|shop|cloud|page|link';
const fileExtensions =
  'md|markdown|txt|rtf|pdf|docx?|xlsx?|pptx?|odt|ods|csv|tsv|json|ya?ml|toml|ini|cfg|conf|env|xml|html?|css|scss|less|jsx?|tsx?|mjs|cjs|py|rb|go|rs|java|kt|swift|c|cc|cpp|h|hpp|cs|php|sh|bash|zsh|ps1|bat|sql|db|sqlite|log|lock|png|jpe?g|gif|svg|webp|heic|bmp|ico|tiff?|mp3|mp4|m4a|wav|flac|ogg|mov|avi|mkv|webm|zip|tar|gz|tgz|rar|7z|dmg|iso|exe|msi|apk|ipa|deb|rpm|psd|ai|sketch|fig|key|pages|numbers|ics|vcf|eml|epub|mobi|ttf|otf|woff2?|wasm|bin|dat';
const units =
  'km|m|cm|mm|nm|mi|ft|in|yd|kg|g|mg|µg|lb|lbs|oz|t|ml|l|cl|dl|gal|pt|qt|gb|mb|tb|kb|gib|mib|ghz|mhz|khz|hz|kw|kwh|mw|w|v|mah|mph|kph|kmh|km/h|fps|dpi|ppi|px|pt|em|rem|hrs?|h|mins?|s|secs?|ms|µs|am|pm|a\\.m\\.|p\\.m\\.|°c|°f|°|c|f|k|x|%';

/** Pieces of a text the rules read as material, not as prose: each pattern finds one kind. */
const patterns: readonly (readonly [SpanKind, RegExp])[] = [
  ['code', /^[ \t]*(`{3,}|~{3,})[^\n]*\n[\s\S]*?(?:^[ \t]*\1[ \t]*$|(?![\s\S]))/gm],
  ['code', /(`+)[^`\n][\s\S]*?\1/g],
  ['markup', /<!--[\s\S]*?-->/g],
  ['markup', /<\/?[A-Za-z][\w:-]*(?:\s[^<>]*)?\/?>/g],
  ['markup', /&(?:#\d+|#x[\da-f]+|[a-z]+\d*);/gi],
  ['markup', /\]\([^()\s]*(?:\([^()\s]*\)[^()\s]*)*(?:\s+"[^"]*")?\)/g],
  ['markup', /^\[[^\]\n]+\]:\s*\S+/gm],
  ['address', /\b[a-z][a-z\d+.-]*:\/\/[^\s<>"'`]+/gi],
  ['address', /\b(?:mailto|tel|sms):[^\s<>"'`]+/gi],
  ['address', /\bwww\.[^\s<>"'`]+/gi],
  ['email', /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu],
  [
    'address',
    new RegExp(
      `\\b[\\p{L}\\p{N}-]+(?:\\.[\\p{L}\\p{N}-]+)*\\.(?:${topLevelDomains})\\b(?:[/?#:][^\\s<>"'\`]*)?`,
      'giu',
    ),
  ],
  ['handle', /(?<![\p{L}\p{N}_@.])@[\p{L}\p{N}_](?:[\p{L}\p{N}_.]*[\p{L}\p{N}_])?/gu],
  ['tag', /(?<![\p{L}\p{N}_&#])#[\p{L}\p{N}_]+/gu],
  ['path', /(?<![\p{L}\p{N}_])(?:~|\.{1,2})?\/[\p{L}\p{N}_.~@%+=-]+(?:\/[\p{L}\p{N}_.~@%+=-]*)*/gu],
  ['path', /\b[A-Za-z]:\\[^\s"'<>]*/g],
  ['path', /[\p{L}\p{N}_.-]+(?:[/\\][\p{L}\p{N}_.-]+)+[/\\]?/gu],
  [
    'path',
    new RegExp(`(?<![\\p{L}\\p{N}])\\.?[\\p{L}\\p{N}_-]+(?:\\.[\\p{L}\\p{N}_-]+)*\\.(?:${fileExtensions})\\b`, 'giu'),
  ],
  ['number', new RegExp(`[$€£¥₹]?\\p{N}[\\p{N},.:/'-]*(?:[ \\u00A0]?(?:${units})(?![\\p{L}\\p{N}]))?`, 'giu')],
  ['emoticon', /(?<![\p{L}\p{N}])(?:[:;=8][-^']?[)(\][DPpOo3/\\|*]+|<\/?3|\^_?\^|x[DP])(?![\p{L}\p{N}])/gu],
  ['invisible', invisibleCharacters],
];

/** A run of text between spaces that reads as code: dotted, underscored, camelCase, digits in letters, operators. */
const codeLike =
  /[\p{L}\p{N}]\.[\p{L}\p{N}]|_|\p{Ll}\p{Lu}|\p{L}\p{N}|\p{N}\p{L}|::|->|=>|[=(){}[\]<>$\\|^]|^[.-]{1,2}[\p{L}]/u;
const allCapitals = /^\p{Lu}[\p{Lu}\p{N}'’&.+-]*\p{Lu}[’']?s?$/u;

/** The text between spaces, without the quotes, brackets and closing punctuation around it. */
function coresOf(text: string): Range[] {
  const cores: Range[] = [];
  for (const match of text.matchAll(/\S+/g)) {
    const lead = /^[("'“‘«[{*_¿¡]+/u.exec(match[0])?.[0].length ?? 0;
    const trail = /[)"'”’»\]}*_,;:!?…]*\.{0,3}[)"'”’»\]}*_,;:!?…]*$/u.exec(match[0].slice(lead))?.[0].length ?? 0;
    const start = match.index + lead;
    const end = match.index + match[0].length - trail;
    if (end > start) cores.push({ start, end });
  }
  return cores;
}

/** Protected spans, sorted and merged where they touch or overlap (the first kind is kept). */
export function protectedSpans(text: string): Span[] {
  const found: Span[] = [];
  for (const [kind, pattern] of patterns) {
    for (const match of text.matchAll(pattern)) {
      let end = match.index + match[0].length;
      // An address or path that closes a sentence leaves its full stop, comma or bracket outside.
      if (kind === 'address' || kind === 'path' || kind === 'email' || kind === 'handle')
        while (
          end > match.index + 1 &&
          /[.,;:!?'"”’)\]}>]/.test(text[end - 1]!) &&
          !balancedClose(text, match.index, end)
        )
          end -= 1;
      if (kind === 'number' && /[.,:/'-]$/.test(text.slice(match.index, end))) end -= 1;
      found.push({ kind, start: match.index, end });
    }
  }
  for (const core of coresOf(text)) {
    const word = text.slice(core.start, core.end);
    if (!/\p{L}/u.test(word)) continue;
    if (codeLike.test(word.replace(invisibleCharacters, ''))) found.push({ kind: 'code', ...core });
    else if (allCapitals.test(word)) found.push({ kind: 'capitals', ...core });
  }
  return merged(found);
}

/** Whether the last character is a closing bracket whose opening one is inside the span. */
function balancedClose(text: string, start: number, end: number): boolean {
  const last = text[end - 1];
  const open = last === ')' ? '(' : last === ']' ? '[' : last === '}' ? '{' : null;
  if (!open) return false;
  const inside = text.slice(start, end);
  return inside.split(open).length === inside.split(last!).length;
}

function merged(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start || b.end - a.end);
  const out: Span[] = [];
  for (const span of sorted) {
    const last = out.at(-1);
    if (last && span.start < last.end) {
      if (span.end > last.end) out[out.length - 1] = { ...last, end: span.end };
    } else out.push(span);
  }
  return out;
}

/** Whether a range overlaps any of the sorted spans. */
export function overlapsAny(range: Range, spans: readonly Range[]): boolean {
  let low = 0;
  let high = spans.length;
  // The first span that ends after the range starts.
  while (low < high) {
    const middle = (low + high) >> 1;
    if (spans[middle]!.end <= range.start) low = middle + 1;
    else high = middle;
  }
  const span = spans[low];
  if (!span) return false;
  // An insertion at a span's edge (start === end) touches it without changing it.
  if (range.start === range.end) return span.start < range.start && range.start < span.end;
  return span.start < range.end;
}

export interface Word extends Range {
  /** The word as written, invisible characters and all. */
  readonly text: string;
  /** The word as the checkers read it: without invisible characters, with plain apostrophes. */
  readonly plain: string;
}

/** Words: letters, with apostrophes, hyphens and invisible characters inside them. */
export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(/[\p{L}\p{M}](?:[\p{L}\p{M}\u00AD\u200B-\u200D\u2060'’-]*[\p{L}\p{M}])?/gu)) {
    words.push({
      start: match.index,
      end: match.index + match[0].length,
      text: match[0],
      plain: match[0].replace(invisibleCharacters, '').replace(/’/g, "'"),
    });
  }
  return words;
}

/** Abbreviations whose full stop does not end a sentence. */
const abbreviation =
  /(?:^|[^\p{L}])(?:e\.g|i\.e|etc|vs|cf|al|approx|incl|excl|dept|est|fig|no|nos|vol|pp|ch|sec|mr|mrs|ms|mx|dr|dra|prof|sr|sra|srta|jr|st|mt|ft|rd|ave|av|co|corp|inc|ltd|hr|fr|nr|bzw|ca|dh|usw|sig|ecc|jan|feb|mar|apr|jun|jul|aug|sep|sept|oct|nov|dec|mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun|a\.m|p\.m|[A-Z])\.$/iu;

/**
 * Sentences: pieces ending in . ! ? or … (with any closing quotes or brackets), or at a line
 * break. A full stop after an abbreviation does not end one.
 */
export function sentencesOf(text: string): Range[] {
  const sentences: Range[] = [];
  let start = 0;
  const push = (end: number) => {
    const piece = text.slice(start, end);
    const lead = piece.length - piece.trimStart().length;
    const trimmed = piece.trim();
    if (trimmed !== '') sentences.push({ start: start + lead, end: start + lead + trimmed.length });
    start = end;
  };
  for (const match of text.matchAll(/[.!?…]+["'”’)\]]*(?=\s)|\n/g)) {
    const end = match.index + match[0].length;
    if (match[0] !== '\n' && match[0] === '.' && abbreviation.test(text.slice(start, end))) continue;
    push(end);
  }
  push(text.length);
  return sentences;
}

/** Whether a word at `at` starts a sentence: the text's start, a line's, or after a sentence's end (not an abbreviation's). */
export function startsSentence(text: string, at: number): boolean {
  const before = text.slice(0, at).replace(/["'“‘(¿¡«]+$/u, '');
  if (before.trim() === '' || /\n\s*$/.test(before)) return true;
  if (!/[.!?…]["')\]”’»]*\s+$/u.test(before)) return false;
  const ended = before.trimEnd();
  return !(ended.endsWith('.') && abbreviation.test(ended));
}

/** Passages in double quotes (straight, curly or guillemets), without their marks. */
export function quotationsOf(text: string): Range[] {
  const quotes: Range[] = [];
  for (const match of text.matchAll(/"([^"\n]+)"|“([^”\n]+)”|„([^“”\n]+)[“”]|«\s?([^»\n]+?)\s?»/g)) {
    const inner = match[1] ?? match[2] ?? match[3] ?? match[4]!;
    const start = match.index + match[0].indexOf(inner);
    quotes.push({ start, end: start + inner.length });
  }
  return quotes;
}
