/**
 * Words people write for one another ("its" and "it's", "their" and "there", "to" and "too"),
 * put right only where the words around them leave one reading.
 */
import { apostropheOf, atSentenceStart, caseAs, editsOf, type Proposer } from './rule-kit.ts';
import { isPresentParticiple } from './verbs.ts';

/** Words in "-ing" that are things, not actions: "their meeting", "your savings". */
const ingNouns = new Set(
  'meeting meetings wedding weddings building buildings feeling feelings belongings earnings savings surroundings painting paintings clothing training housing parking ceiling thing things evening evenings morning mornings being beings beginning beginnings ending endings setting settings offering offerings booking bookings finding findings learning teaching teachings reading readings writing writings drawing drawings recording recordings spending funding hearing listing listings opening openings warning warnings rating ratings shopping cooking cleaning packing timing wording seating lighting heating wiring filling fillings'.split(
    ' ',
  ),
);
const isAction = (word: string) => /ing$/.test(word) && isPresentParticiple(word) && !ingNouns.has(word);

/**
 * Words that never follow a possessive ("its", "your", "their") but do follow "it is", "you are",
 * "they are": "its raining", "your welcome", "their not coming", "its at home".
 */
const afterBe =
  'a|an|the|no|not|been|being|so|too|very|really|already|always|never|just|still|also|only|going|gonna|getting|about|all|almost|nearly|probably|definitely|quite|pretty|kinda|here|there|like|because|if|ok|okay|kidding|joking|obviously|clearly|supposed|at|in|on|minus';
/** Adjectives that follow "it's" as readily as they precede a noun: a contraction only where the clause moves on. */
const adjectives =
  'late|early|ready|done|right|wrong|sure|free|fine|true|over|welcome|awful|great|good|bad|cold|hot|warm|big|small|huge|slow|fast|closed|broken|empty|full|busy|gone|better|worse|best|worst|fun|easy|hard|lovely|nice|amazing|beautiful|perfect|normal|weird|strange|funny|sad|fair|safe|possible|impossible|important|necessary|expensive|cheap|quiet|loud|dark|late';
const movesOn =
  /^\s*(?:$|[,.!?;:)]|(?:to|for|about|with|now|again|already|outside|today|tonight|anyway|though|because|since|so|but|and|than|then|yet|enough)\b)/;

const possessives: Readonly<Record<string, readonly [string, string]>> = {
  its: ['it', 's'],
  your: ['you', 're'],
  their: ['they', 're'],
};

/** "Its raining", "your welcome", "their going": a possessive where only "be" can stand. */
const contractedBe: Proposer = (text) =>
  editsOf(
    text,
    /(?<![\p{L}'’-])(its|your|their|Its|Your|Their)\s+(\p{Ll}+|\p{N}+)(?![\p{L}'’-])/gu,
    'contractedBe',
    (match) => {
      const [, word, next] = match as unknown as [string, string, string];
      const after = text.slice(match.index + match[0].length);
      const fits =
        isAction(next) ||
        new RegExp(`^(?:${afterBe})$`).test(next) ||
        (new RegExp(`^(?:${adjectives})$`).test(next) && movesOn.test(after)) ||
        (word.toLowerCase() === 'its' && /^\p{N}/u.test(next) && /^\s*(?:degrees|°|percent|%|o'clock)/u.test(after));
      if (!fits) return null;
      const [subject, verb] = possessives[word.toLowerCase()]!;
      return {
        start: match.index,
        end: match.index + word.length,
        text: `${caseAs(word, subject)}${apostropheOf(text)}${verb}`,
      };
    },
  );

/**
 * "over their." for "over there.", "Theirs a problem" for "There's a problem", "Whose coming?"
 * for "Who's coming?", "There not answering" for "They're not answering".
 */
const placeAndPerson: Proposer = (text) => [
  ...editsOf(
    text,
    /(?<![\p{L}'’-])(?:over|out|in|up|down|back|from|right|sit|stand|stay|put it|go|get)\s+(their)(?=\s*(?:[,.!?;]|$))/giu,
    'there',
    (match) => {
      const at = match.index + match[0].length - 5;
      return { start: at, end: at + 5, text: caseAs(match[1]!, 'there') };
    },
  ),
  ...editsOf(
    text,
    /(?<![\p{L}'’-])(theirs)\s+(?:a|an|the|no|nothing|something|someone|somebody|always|never|only|still|just)\b/giu,
    'thereIs',
    (match) => ({
      start: match.index,
      end: match.index + 6,
      text: `${caseAs(match[1]!, 'there')}${apostropheOf(text)}s`,
    }),
  ),
  ...editsOf(text, /(?<![\p{L}'’-])(whose)\s+(\p{Ll}+ing)\b/giu, 'whoIs', (match) =>
    isAction(match[2]!)
      ? { start: match.index, end: match.index + 5, text: `${caseAs(match[1]!, 'who')}${apostropheOf(text)}s` }
      : null,
  ),
  ...editsOf(text, /(?<![\p{L}'’-])(There)\s+not\s+(\p{Ll}+ing)\b/gu, 'theyAre', (match) =>
    atSentenceStart(text.slice(0, match.index)) && isAction(match[2]!)
      ? { start: match.index, end: match.index + 5, text: `They${apostropheOf(text)}re` }
      : null,
  ),
  // "Grab a towel, were going to the beach": a clause that starts "were" and a verb in "-ing" has lost its "we".
  ...editsOf(text, /(?<=(?:^|[,;]\s+|[.!?]\s+))(were|Were)\s+(\p{Ll}+ing)\b/gu, 'weAre', (match) =>
    isAction(match[2]!)
      ? { start: match.index, end: match.index + 4, text: `${caseAs(match[1]!, 'we')}${apostropheOf(text)}re` }
      : null,
  ),
];

const tooAdjectives =
  'hot|cold|late|early|long|short|big|small|expensive|cheap|busy|tired|full|hard|far|young|old|heavy|loud|slow|fast|good|bad|much|many|little|soon|tight|loose|high|low|dark|bright|sweet|spicy|salty';

/** "to hot to go", "rather walk then drive", "know weather you're free". */
const wordForWord: Proposer = (text) => [
  ...editsOf(
    text,
    new RegExp(
      `(?<=\\b(?:is|was|are|were|be|been|am|it['’]s|that['’]s|i['’]m|you['’]re|feel|feels|felt|looks?|looked|seems?|seemed|got|get|far|way)\\s+)to(?=\\s+(?:${tooAdjectives})(?:\\s+(?:to|for)\\b|\\s*[,.!?;]|\\s*$))`,
      'giu',
    ),
    'too',
    (match) => ({ start: match.index, end: match.index + 2, text: caseAs(match[0], 'too') }),
  ),
  ...editsOf(text, /\brather\s+(?:\p{L}+\s+){1,3}?(then)(?=\s)/giu, 'than', (match) => {
    const at = match.index + match[0].length - 4;
    return { start: at, end: at + 4, text: 'than' };
  }),
  ...editsOf(
    text,
    /(?<=\b(?:know|knows|knew|decide|decided|wonder|wondering|wondered|ask|asked|sure|unsure|check|see|tell|doubt|question|matter)\s+)weather(?=\s+(?:or|to|i|you|he|she|it|we|they|the|this|that|there)\b)|\bweather(?=\s+or\s+not\b)/giu,
    'whether',
    (match) => ({ start: match.index, end: match.index + 7, text: caseAs(match[0], 'whether') }),
  ),
];

const pairs = (from: string, to: RegExp) => (was: string, is: string) => was.toLowerCase() === from && to.test(is);

/** The word changes each rule here makes. */
export const confusableWordChanges: Readonly<Record<string, (from: string, to: string) => boolean>> = {
  contractedBe: (from, to) =>
    ({ its: /^it['’]s$/i, your: /^you['’]re$/i, their: /^they['’]re$/i })[from.toLowerCase() as 'its']?.test(to) ===
    true,
  there: pairs('their', /^there$/i),
  thereIs: pairs('theirs', /^there['’]s$/i),
  whoIs: pairs('whose', /^who['’]s$/i),
  theyAre: pairs('there', /^they['’]re$/i),
  weAre: pairs('were', /^we['’]re$/i),
  too: pairs('to', /^too$/i),
  than: pairs('then', /^than$/i),
  whether: pairs('weather', /^whether$/i),
};

export const confusableRules: readonly Proposer[] = [contractedBe, placeAndPerson, wordForWord];
