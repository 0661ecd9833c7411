import { describe, expect, it } from 'vitest';
import { fixSpelling, maxSuggestedWordLength, maxSuggestionsPerText } from './english.ts';

/** Common words with two letters swapped, each of which the spell checker puts right. */
const swapped =
  'gadren widnow pepole makret anwser bugdet dotcor enigne faimly freind fuutre helath isalnd kicthen lagnuage meteing miunte monring nubmer ofifce paernt pitcure prbolem qusetion resaon scohol sesaon seocnd tecaher tikcet trvael wetaher witner anmial bakset caemra cadnle capret catsle cicrle recieve beleive tommorow'.split(
    ' ',
  );

describe('the work the spell checker is given', () => {
  it(`leaves a word longer than ${maxSuggestedWordLength} letters as it is`, () => {
    expect(fixSpelling('the counterrevolutionarie left')).toBe('the counterrevolutionarie left');
    expect(fixSpelling(`a ${'qwxzpltrkvbnmjhgfdsa'.repeat(50)} and teh rest`)).toBe(
      `a ${'qwxzpltrkvbnmjhgfdsa'.repeat(50)} and the rest`,
    );
  });

  it(`asks for at most ${maxSuggestionsPerText} suggestions in one text, and asks once per word`, () => {
    expect(swapped.length).toBeGreaterThan(maxSuggestionsPerText);
    const fixed = fixSpelling(`${swapped.join(' ')} ${swapped[0]}`).split(' ');
    expect(fixed.slice(0, 3)).toEqual(['garden', 'window', 'people']);
    expect(fixed[maxSuggestionsPerText - 1]).not.toBe(swapped[maxSuggestionsPerText - 1]);
    expect(fixed.slice(maxSuggestionsPerText, swapped.length)).toEqual(swapped.slice(maxSuggestionsPerText));
    expect(fixed.at(-1)).toBe('garden');
  });
});
