import { describe, expect, it } from 'vitest';
import { EngineCannotDo } from '../engine.ts';
import { OfflineEngine } from './offline-engine.ts';
import { fixGrammar as fixGrammarOf } from './testing-engine.ts';

const engine = await OfflineEngine.load();

const fixGrammar = (text: string, locale: string | null = null) => fixGrammarOf(engine, text, locale);

/** Texts that came back worse before, each with what it must come back as now. */
const cases: readonly (readonly [string, string])[] = [
  // Contractions without their apostrophe are the contraction, never another word.
  ['We wont be late.', "We won't be late."],
  ['We wont be coming back untill…', "We won't be coming back until…"],
  ['He rose early, as is his wont.', 'He rose early, as is his wont.'],
  // Names are never respelt, and their case never changes.
  ['remind sam to bring the cake', 'Remind sam to bring the cake.'],
  ['Thanks, anna!', 'Thanks, anna!'],
  ['Thanks,\nSam', 'Thanks,\nSam'],
  ['Say hello to Sam.', 'Say hello to Sam.'],
  // Everyday words the dictionaries lack stay as they are.
  [
    'the wifi is down, hr meeting at 3, wfh today, the api returns json, push to the repo',
    'The wifi is down, hr meeting at 3, wfh today, the api returns json, push to the repo.',
  ],
  [
    'npm is slow, send the pdf, my airpods died coz I forgot.',
    'npm is slow, send the pdf, my airpods died coz I forgot.',
  ],
  ['This is realy good.', 'This is really good.'],
  ['I made a misteak while disking the field.', 'I made a misteak while disking the field.'],
  ['We tried prescribed burning and per capita spending.', 'We tried prescribed burning and per capita spending.'],
  ["That is someone else's bag from the U.S.A trip.", "That is someone else's bag from the U.S.A trip."],
  // Addresses, code and markup are material, not prose.
  [
    'Write to jane.doe@example.com or see www.example.org now.',
    'Write to jane.doe@example.com or see www.example.org now.',
  ],
  ['Open example.com/path?q=abc&x=y in a tab.', 'Open example.com/path?q=abc&x=y in a tab.'],
  ['Read readme.md and run `npm run build` first.', 'Read readme.md and run `npm run build` first.'],
  ['Use const and console.log while you debug.', 'Use const and console.log while you debug.'],
  [
    'Add <a href="/docs" class="btn">the docs</a> to the page.',
    'Add <a href="/docs" class="btn">the docs</a> to the page.',
  ],
  // Opinions and styles are not errors.
  ['We flew from Turkey to Bangalore.', 'We flew from Turkey to Bangalore.'],
  ["The manuscript dates from the 1400's.", "The manuscript dates from the 1400's."],
  ['However we view it, the plan works.', 'However we view it, the plan works.'],
  // Invisible characters inside words are kept and ignored.
  ['Send the rep\u200Dort today.', 'Send the rep\u200Dort today.'],
  ['Happy bir\u00ADthday!', 'Happy bir\u00ADthday!'],
  ['It is 5\u00A0km away.', 'It is 5\u00A0km away.'],
  ['Ok.', 'Ok.'],
  // Another language inside an English text is left as it is.
  [
    'She wrote "Merci beaucoup pour ton aide, Camille." on the card.',
    'She wrote "Merci beaucoup pour ton aide, Camille." on the card.',
  ],
  // The real mistakes are still put right.
  ['Their going to the store after work.', "They're going to the store after work."],
  ['I think your right about there plan.', "I think you're right about their plan."],
  ['Your welcome, its no trouble.', "You're welcome, it's no trouble."],
  ['This is a apple and an banana.', 'This is an apple and a banana.'],
  [
    'i recieve teh email yesterday and i dont know wich one to anwser',
    "I receive the email yesterday and I don't know which one to answer.",
  ],
  ['She dont like the new design.', "She doesn't like the new design."],
  ['Please find attached the the report.', 'Please find attached the report.'],
  ['The meeting is on monday at 3pm.', 'The meeting is on Monday at 3pm.'],
];

describe('"Fix grammar" never makes a text worse', () => {
  it.each(cases)('%j', async (text, fixed) => {
    expect(await fixGrammar(text)).toBe(fixed);
  });

  it('never turns an everyday word into another word', async () => {
    const everyday =
      'wifi hr wfh api repo airpods json npm pdf lol btw imo fyi tbh idk asap coz cuz gonna wanna okay emoji selfie vlog podcast login logout config devops admin dev prod env localhost backend frontend screenshot username passcode workflow standup kanban macbook iphone whatsapp instagram tiktok youtube netflix spotify zoom slack github gmail uber venmo paypal ebay etsy ikea reddit linkedin dropbox figma trello chatgpt'.split(
        ' ',
      );
    expect(everyday.length).toBeGreaterThanOrEqual(60);
    const changed: string[] = [];
    for (const word of everyday) {
      const text = `I mentioned ${word} in the meeting today.`;
      if ((await fixGrammar(text)) !== text) changed.push(word);
    }
    expect(changed).toEqual([]);
  });

  it('keeps each dialect as it is written, whatever the locale', async () => {
    const british = 'The colour of the harbour in the centre was lovely; we organise travelling by cheque.';
    const australian = 'We realise the programme starts this arvo, so grab the ute.';
    const american = 'The color of the harbor in the center was lovely; we organize traveling by check.';
    for (const locale of [null, 'en-GB', 'en-US', 'en-AU'])
      for (const text of [british, australian, american]) expect(await fixGrammar(text, locale)).toBe(text);
  });

  it('spells a word in the dialect the text or the locale tells, and chooses none when nothing tells', async () => {
    expect(await fixGrammar('The colur of the car is lovely.')).toBe('The colur of the car is lovely.');
    expect(await fixGrammar('The colur of the car is lovely.', 'en-GB,en;q=0.8')).toBe(
      'The colour of the car is lovely.',
    );
    expect(await fixGrammar('The colur of the car is lovely.', 'en-US')).toBe('The color of the car is lovely.');
    expect(await fixGrammar('The colur of the harbour is lovely.')).toBe('The colour of the harbour is lovely.');
  });

  it('checks a whole text in another language in that language, and never refuses a short one', async () => {
    expect(await fixGrammar('Merci beaucoup pour ton aide, Camille.')).toBe('Merci beaucoup pour ton aide, Camille.');
    const failure = await fixGrammar('Tack så mycket för hjälpen igår, vi ses på fredag.').catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(EngineCannotDo);
    for (const short of ['Danke schön!', 'Gracias', 'Tack!', 'Ok.']) expect(await fixGrammar(short)).toBe(short);
  });
});
