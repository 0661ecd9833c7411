import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareTexts, compareTextsInSteps, joinChanges, type TextChange } from './text-changes.ts';

/** A comparison written compactly: [-removed-] and {+added+}, shared text as it is. */
function marked(changes: readonly TextChange[]): string {
  return changes
    .map(({ kind, text }) => (kind === 'same' ? text : kind === 'deleted' ? `[-${text}-]` : `{+${text}+}`))
    .join('');
}

describe('compareTexts', () => {
  it.each([
    [
      'spelling fixes',
      'Teh cat sat on teh mat.',
      'The cat sat on the mat.',
      '[-Teh-]{+The+} cat sat on [-teh-]{+the+} mat.',
    ],
    [
      'grammar fixes fold the space between them',
      'I has a apple. It is red.',
      'I have an apple. It is red.',
      'I [-has a-]{+have an+} apple. It is red.',
    ],
    [
      'a reordered sentence',
      'First comes this. Then comes that. The end.',
      'Then comes that. First comes this. The end.',
      '[-First comes this. -]Then comes that. {+First comes this. +}The end.',
    ],
    [
      'punctuation only',
      'Hello world how are you',
      'Hello, world: how are you?',
      'Hello{+,+} world{+:+} how are you{+?+}',
    ],
    ['a full stop that became a question mark', 'Is it ready.', 'Is it ready?', 'Is it ready[-.-]{+?+}'],
    ['a doubled space removed', 'Hello  world.', 'Hello world.', 'Hello[-  -]{+ +}world.'],
    ['a line break added', 'line one\nline two', 'line one\n\nline two', 'line one\n{+\n+}line two'],
    [
      'a fully rewritten text',
      'The meeting is tomorrow at noon.',
      'We will gather in the afternoon of the next day.',
      '[-The meeting is tomorrow at noon.-]{+We will gather in the afternoon of the next day.+}',
    ],
    ['an added emoji', 'Great work 😀 team', 'Great work 😀🎉 team', 'Great work 😀{+🎉+} team'],
    ['accents', 'Le cafe est tres bon.', 'Le café est très bon.', 'Le [-cafe-]{+café+} est [-tres-]{+très+} bon.'],
    ['a changed accented word stays whole', 'Un café noir.', 'Un thé noir.', 'Un [-café-]{+thé+} noir.'],
    [
      'two changed words around one kept word fold into one change',
      'A big red car.',
      'A small red truck.',
      'A [-big red car-]{+small red truck+}.',
    ],
    ['nothing changed', 'Same text.', 'Same text.', 'Same text.'],
    ['from nothing', '', 'New text.', '{+New text.+}'],
    ['to nothing', 'Old text.', '', '[-Old text.-]'],
  ])('%s', (_name, before, after, expected) => {
    const changes = compareTexts(before, after);
    expect(marked(changes)).toBe(expected);
  });

  it('shows words changed inside every sentence of a rewrite that kept its sentences', () => {
    const before = 'The report is due on Friday. We need more data for it. Please send the numbers soon.';
    const after = 'The report is due on Monday. We need more figures for it. Please send the numbers today.';
    expect(marked(compareTexts(before, after))).toBe(
      'The report is due on [-Friday-]{+Monday+}. We need more [-data-]{+figures+} for it. Please send the numbers [-soon-]{+today+}.',
    );
  });

  it('finds one changed word in a long text without full stops', () => {
    const words = Array.from({ length: 300 }, (_, i) => `word${i}`);
    const after = [...words];
    after[150] = 'changed';
    const changes = compareTexts(words.join(' '), after.join(' '));
    expect(changes.filter((change) => change.kind !== 'same')).toEqual([
      { kind: 'deleted', text: 'word150' },
      { kind: 'inserted', text: 'changed' },
    ]);
  });

  it('always joins back to both texts, and never gives empty or doubled stretches', () => {
    const text = fc.stringMatching(/^(?:[a-zé ,.!?\n]|😀){0,80}$/u);
    fc.assert(
      fc.property(text, text, (before, after) => {
        const changes = compareTexts(before, after);
        expect(joinChanges(changes, 'before')).toBe(before);
        expect(joinChanges(changes, 'after')).toBe(after);
        changes.forEach((change, i) => {
          expect(change.text).not.toBe('');
          if (i > 0) expect(change.kind).not.toBe(changes[i - 1]!.kind);
        });
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a word changed in each', 150, (i: number) => `Sentence ${i} has a word that changed.`, true],
    ['nothing alike, and fewer', 140, (i: number) => `Quite another line, number ${i * 7 + 3}, here!`, false],
  ])(
    'past its limit of changed sentences, a rewrite of all 150 (%s) still shows every change',
    (_case, count, rewrite, alike) => {
      const before = Array.from({ length: 150 }, (_, i) => `Sentence ${i} has a word that stayed.`).join(' ');
      const after = Array.from({ length: count }, (_, i) => rewrite(i)).join(' ');
      const changes = compareTexts(before, after);
      expect(joinChanges(changes, 'before')).toBe(before);
      expect(joinChanges(changes, 'after')).toBe(after);
      const deleted = changes.filter((change) => change.kind === 'deleted').map((change) => change.text);
      const inserted = changes.filter((change) => change.kind === 'inserted').map((change) => change.text);
      if (alike) {
        // Word by word inside each sentence, not the whole text out and in.
        expect(deleted).toEqual(Array(150).fill('stayed'));
        expect(inserted).toEqual(Array(150).fill('changed'));
      } else {
        expect(deleted.join('')).toBe(before);
        expect(inserted.join('')).toBe(after);
      }
    },
  );

  it('gives the same result step by step as at once, in many small steps for a long text', () => {
    const before = Array.from({ length: 400 }, (_, i) => `Sentence number ${i} says something.`).join(' ');
    const after = before.replace(/number (\d*7) /g, 'nr $1 ');
    const steps = compareTextsInSteps(before, after);
    let count = 0;
    let step = steps.next();
    while (!step.done) {
      count++;
      step = steps.next();
    }
    expect(step.value).toEqual(compareTexts(before, after));
    expect(count).toBeGreaterThan(10);
  });
});
