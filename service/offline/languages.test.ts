import { describe, expect, it } from 'vitest';
import { correctSentences, mistakes, scoreOf } from './corpus.ts';
import { languageOfText } from './language.ts';
import { LanguageLexicons, otherLanguages, type OtherLanguage } from './languages.ts';
import { EnglishLexicon } from './lexicon.ts';
import { OfflineEngine } from './offline-engine.ts';
import { fixGrammar as fixGrammarOf } from './testing-engine.ts';

const english = new EnglishLexicon();
const engine = new OfflineEngine(english);

const fixGrammar = (text: string) => fixGrammarOf(engine, text);

/** The floors a change must keep in every language. */
const floors = { precision: 0.95, recall: 0.5 };

describe.each(otherLanguages)('"Fix grammar" in %s', (language) => {
  it('leaves every correct sentence as it is, names, places, addresses and code included', async () => {
    const sentences = correctSentences(language);
    expect(sentences.length).toBeGreaterThanOrEqual(300);
    const changed: string[] = [];
    for (const sentence of sentences) {
      const fixed = await fixGrammar(sentence);
      if (fixed !== sentence) changed.push(`${sentence}  =>  ${fixed}`);
    }
    expect(changed).toEqual([]);
  });

  it(`fixes the misspellings with precision >= ${floors.precision} and recall >= ${floors.recall}`, async () => {
    const cases = mistakes(language);
    expect(cases.length).toBeGreaterThanOrEqual(100);
    const results = [];
    for (const mistake of cases) results.push({ mistake, output: await fixGrammar(mistake.text) });
    const score = scoreOf(results);
    expect(score.precision).toBeGreaterThanOrEqual(floors.precision);
    expect(score.recall).toBeGreaterThanOrEqual(floors.recall);
  });
});

describe('misspellings and their one right fix', () => {
  it.each([
    ['de', 'Vielen Dank fur deine schnelle Antwort.', 'Vielen Dank für deine schnelle Antwort.'],
    ['de', 'Ich freue mich uber deine Nachricht.', 'Ich freue mich über deine Nachricht.'],
    ['de', 'Ich arbiete heute im Homeoffice.', 'Ich arbeite heute im Homeoffice.'],
    ['fr', 'Je parle francais avec mes collègues.', 'Je parle français avec mes collègues.'],
    ['es', 'Nos vemos manana en la oficina.', 'Nos vemos mañana en la oficina.'],
    ['es', 'Vivimos en Espana desde hace diez años.', 'Vivimos en España desde hace diez años.'],
    ['it', 'Non so perche non risponde al telefono.', 'Non so perché non risponde al telefono.'],
    ['pt', 'Voce já sabe o que vai fazer amanhã?', 'Você já sabe o que vai fazer amanhã?'],
    [
      'nl',
      'Kun je de documenten morgen uitprinten? Ik heb ze nodig voor de vergaderring.',
      'Kun je de documenten morgen uitprinten? Ik heb ze nodig voor de vergadering.',
    ],
  ] as const)('%s: %s', async (_, text, fixed) => {
    expect(await fixGrammar(text)).toBe(fixed);
  });

  it.each([
    // A name keeps its accents, with them or without: "Tomás", "Nadia".
    'Tomás hablaba de sus Andes natales, de montañas que tocan las nubes.',
    'O Karim e a Nadia chamaram a gente para um churrasco, você leva a salada?',
    // Portugal's spelling is as right as Brazil's.
    'Estás livre logo à noite? Pensámos em ir ao cinema connosco.',
    // A compound the dictionary does not list is not a slip.
    'Die Filiale in der Königstraße ist wegen Umbaus geschlossen.',
    // English lends words to every language, and an English quotation stays English.
    'Das Meeting mit Priya ist um 10:30 Uhr, siehe https://example.de/termine und `npm test`.',
    'In der Mail stand nur „Thanks a lot!“ und ein Smiley.',
  ])('keeps %s', async (text) => {
    expect(await fixGrammar(text)).toBe(text);
  });
});

describe('which language a text is in', () => {
  const lexicons = new LanguageLexicons();
  const languageOf = async (text: string) => (await languageOfText(text, english, lexicons)).language;

  it.each([
    ['Danke!', 'de'],
    ['Merci beaucoup', 'fr'],
    ['Gracias', 'es'],
    ['Grazie mille', 'it'],
    ['Obrigado', 'pt'],
    ['Dank je wel', 'nl'],
    ['Thanks!', 'en'],
    ['Ok.', 'en'],
  ] as const)('a greeting: %s', async (text, language) => {
    expect(await languageOf(text)).toBe(language);
  });

  it.each([
    ['I met Jürgen Müller and Søren in Berlin yesterday.', 'en'],
    ['Małgorzata teaches piano in Kraków.', 'en'],
    ['const total = items.length; // count the items before we send them', 'en'],
    ['Le bus est en retard, commencez sans moi.', 'fr'],
    ['Ich habe gestern mit Sam und Priya telefoniert.', 'de'],
    ['Tack så mycket för hjälpen igår, vi ses på fredag.', null],
  ] as const)('%s', async (text, language) => {
    expect(await languageOf(text)).toBe(language);
  });

  it('refuses a mixed text where no language holds most words, naming what it can do', async () => {
    const failure = await fixGrammar('Dziękuję bardzo za pomoc, do zobaczenia w piątek.').catch(
      (error: unknown) => error,
    );
    expect((failure as Error).message).toMatch(
      /^This Penwyse service can only work on text in English, or fix the spelling of German/,
    );
  });

  it('loads a language when a text in it first comes, and not before', async () => {
    const fresh = new LanguageLexicons();
    const loaded = (language: OtherLanguage) => fresh.get(language);
    await languageOfText('The report is ready, and the team will send it today.', english, fresh);
    // No dictionary was asked for: a later get is the first one, and it loads.
    const first = loaded('de');
    expect(await first).toBe(await loaded('de'));
  });
});
