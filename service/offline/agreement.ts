/**
 * A verb that does not agree with its subject ("She like jazz", "We was late", "Both kids is
 * asleep"), put right only where the subject is plain: a pronoun, a name, or one noun after "the",
 * "this" or "my" at the start of a sentence.
 */
import { beForms } from './verbs.ts';
import { atSentenceStart, caseAs, editsOf, type Proposer } from './rule-kit.ts';
import { baseOfThirdPerson, isCommonVerb, isThirdPersonOf, thirdPerson } from './verbs.ts';

/** Verbs whose past is spelt as their base: "she hurt her knee" is past, not a slip. */
const pastAsBase = new Set(
  'cost cut hit hurt let put set shut quit read bet burst cast split spread fit bid upset beat rid shed'.split(' '),
);
const presentVerb = (word: string) => isCommonVerb(word) && !pastAsBase.has(word) && !beForms.has(word);

/** Where a subject starts its clause: a sentence start, a comma, a conjunction, or a verb of saying or thinking. */
const clauseStart =
  /(?:^|[.!?]["')\]”’]*\s+|\n\s*|[,;:]\s+|\b(?:and|but|so|because|since|when|while|although|though|until|unless|once|or|where|before|after|think|thinks|know|knows|hope|believe|guess|said|says|heard|feel|bet|sure)\s+)["'“‘(]*$/i;
const adverb =
  '(?:always|often|never|usually|sometimes|really|just|also|still|rarely|only|even|probably|normally|generally)\\s+';

/** "She like", "he always say", "it seem", "she have", "he don't". */
const pronounSubject: Proposer = (text) =>
  editsOf(
    text,
    new RegExp(`(?<![\\p{L}'’-])(he|she|it|He|She|It)\\s+(?:${adverb})?(\\p{Ll}+(?:n['’]t)?)(?![\\p{L}'’-])`, 'gu'),
    'agreement',
    (match) => {
      const [, , verb] = match as unknown as [string, string, string];
      if (!clauseStart.test(text.slice(0, match.index))) return null;
      const at = match.index + match[0].length - verb.length;
      const fixed = /^don['’]t$/.test(verb)
        ? `doesn${verb.slice(3)}`
        : /^haven['’]t$/.test(verb)
          ? `hasn${verb.slice(5)}`
          : verb === 'have'
            ? 'has'
            : presentVerb(verb)
              ? thirdPerson(verb)
              : null;
      return fixed ? { start: at, end: at + verb.length, text: fixed } : null;
    },
  );

/** "We was", "you is", "they has", "I has", "you doesn't". */
const pluralPronoun: Proposer = (text) =>
  editsOf(
    text,
    /(?<![\p{L}'’-])(I|we|you|they|We|You|They)\s+(was|is|has|doesn['’]t|hasn['’]t)(?![\p{L}'’-])/gu,
    'agreement',
    (match) => {
      const [, subject, verb] = match as unknown as [string, string, string];
      if (!clauseStart.test(text.slice(0, match.index))) return null;
      const fixed: Record<string, string | null> = {
        was: subject === 'I' ? null : 'were',
        is: subject === 'I' ? 'am' : 'are',
        has: 'have',
      };
      const out = /^doesn/.test(verb)
        ? `don${verb.slice(5)}`
        : /^hasn/.test(verb)
          ? `haven${verb.slice(4)}`
          : fixed[verb];
      if (!out) return null;
      const at = match.index + match[0].length - verb.length;
      return { start: at, end: at + verb.length, text: out };
    },
  );

/** "Do she know" and "What do he want": "does"; "Does he knows": "know"; "Where was you": "were". */
const questions: Proposer = (text) => [
  ...editsOf(text, /(?<![\p{L}'’-])(do|Do)\s+(?:he|she)\b/gu, 'agreement', (match) => ({
    start: match.index,
    end: match.index + 2,
    text: caseAs(match[1]!, 'does'),
  })),
  ...editsOf(
    text,
    /(?<![\p{L}'’-])(?:does|did|doesn['’]t|didn['’]t|Does|Did|Doesn['’]t|Didn['’]t)\s+(?:he|she|it|I|you|we|they)\s+(\p{Ll}+)\b/gu,
    'agreement',
    (match) => {
      const verb = match[1]!;
      const base = baseOfThirdPerson(verb);
      if (!base || pastAsBase.has(base)) return null;
      const at = match.index + match[0].length - verb.length;
      return { start: at, end: at + verb.length, text: base };
    },
  ),
  ...editsOf(
    text,
    /(?<![\p{L}'’-])(?:where|why|how|what|when|who|Where|Why|How|What|When|Who)\s+(was|is)\s+(?:you|we|they)\b/gu,
    'agreement',
    (match) => {
      const verb = match[1]!;
      const at = match.index + match[0].indexOf(verb, match[0].search(/\s/));
      return { start: at, end: at + verb.length, text: verb === 'was' ? 'were' : 'are' };
    },
  ),
];

const numbers =
  'two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|twenty|several|many|few|dozens|hundreds|thousands';

/** "There is two bugs": "There are"; "Both kids is", "All the trains was", "Both dogs barks". */
const plurals: Proposer = (text) => [
  ...editsOf(
    text,
    new RegExp(`(?<![\\p{L}'’-])(?:there|There)\\s+(is|was)\\s+(?:${numbers}|[2-9]|[1-9]\\d+)\\s+\\p{L}+s\\b`, 'gu'),
    'agreement',
    (match) => {
      const verb = match[1]!;
      const at = match.index + match[0].indexOf(verb);
      return { start: at, end: at + verb.length, text: verb === 'is' ? 'are' : 'were' };
    },
  ),
  ...editsOf(
    text,
    /(?<![\p{L}'’-])(?:Both|All)\s+(?:(?:the|our|my|your|their|these|those|of\s+the|of\s+my|of\s+our)\s+)?(?:\p{Ll}+\s+)?\p{Ll}+s\s+(\p{Ll}+)(?![\p{L}'’-])/gu,
    'agreement',
    (match) => {
      const verb = match[1]!;
      if (!atSentenceStart(text.slice(0, match.index))) return null;
      const fixed = verb === 'is' ? 'are' : verb === 'was' ? 'were' : verb === 'has' ? 'have' : baseOfThirdPerson(verb);
      if (!fixed || pastAsBase.has(fixed)) return null;
      const at = match.index + match[0].length - verb.length;
      return { start: at, end: at + verb.length, text: fixed };
    },
  ),
];

/** Nouns that take a plural verb, or may: "the police arrive", "the rich get richer". */
const pluralNouns = new Set(
  'people children men women police staff team family government committee board company crew band class couple group public audience majority minority media data sheep fish deer cattle rich poor young old elderly wealthy homeless unemployed sick dead living blind deaf brave wise british french english dutch irish swiss chinese japanese vietnamese scots welsh'.split(
    ' ',
  ),
);
const title = '(?:(?:Mr|Mrs|Ms|Dr|Prof)\\.?\\s+)?';

/**
 * A sentence that starts with one plain subject and a verb in its base form: "Maria work at the
 * hospital", "This store open at nine", "My brother work nights", "The tenant are responsible".
 */
const nounSubject: Proposer = (text, lexicon) =>
  editsOf(
    text,
    new RegExp(
      `(?<![\\p{L}'’.-])(?:${title}(\\p{Lu}\\p{Ll}+(?:-\\p{Lu}?\\p{Ll}+)?)|(?:This|The|My|Our|Your|His|Her)\\s+(?:\\p{Ll}+\\s+)?(\\p{Ll}+)(?:\\s+\\p{Lu}\\p{Ll}+)?)\\s+(\\p{Ll}+(?:n['’]t)?)(?![\\p{L}'’-])`,
      'gu',
    ),
    'agreement',
    (match) => {
      const [, name, noun, verb] = match as unknown as [string, string | undefined, string | undefined, string];
      const before = text.slice(0, match.index);
      if (!atSentenceStart(before) && !/(?:Mr|Mrs|Ms|Dr|Prof)\.\s*$/.test(before)) return null;
      if (name !== undefined && !(lexicon.isName(name) || !lexicon.knows(name))) return null;
      if (noun !== undefined && (/s$/.test(noun) || pluralNouns.has(noun) || !lexicon.knowsIn('american', noun)))
        return null;
      const fixed = /^don['’]t$/.test(verb)
        ? `doesn${verb.slice(3)}`
        : verb === 'have'
          ? 'has'
          : verb === 'are' && noun
            ? 'is'
            : verb === 'were' && noun
              ? 'was'
              : presentVerb(verb)
                ? thirdPerson(verb)
                : null;
      if (!fixed) return null;
      const at = match.index + match[0].length - verb.length;
      return { start: at, end: at + verb.length, text: fixed };
    },
  );

/** The word changes agreement makes: a verb into another form of itself. */
export const agreementWordChanges = {
  agreement: (from: string, to: string) => {
    const [a, b] = [from.toLowerCase().replace(/’/g, "'"), to.toLowerCase().replace(/’/g, "'")];
    if (beForms.has(a) && beForms.has(b)) return true;
    const contracted: Record<string, string> = {
      "don't": "doesn't",
      "doesn't": "don't",
      "haven't": "hasn't",
      "hasn't": "haven't",
      do: 'does',
    };
    return (
      contracted[a] === b ||
      isThirdPersonOf(a, b) ||
      isThirdPersonOf(b, a) ||
      (a === 'have' && b === 'has') ||
      (a === 'has' && b === 'have')
    );
  },
};

export const agreementRules: readonly Proposer[] = [pronounSubject, pluralPronoun, questions, plurals, nounSubject];
