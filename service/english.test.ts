import { describe, expect, it } from 'vitest';
import { fixSpelling, maxSuggestedWordLength, maxSuggestionsPerText, maxSuggestionWork } from './english.ts';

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

  it(`stops asking once the squared lengths of the words asked about pass ${maxSuggestionWork}`, () => {
    const long =
      'internationalization counterrevolutionary electroencephalogram institutionalization uncharacteristically compartmentalization interdenominational telecommunications characteristically misrepresentations disproportionately oversimplification'.split(
        ' ',
      );
    const misspelt = long.map((word) => word.slice(0, 5) + word[6] + word[5] + word.slice(7));
    expect(misspelt.map((word) => fixSpelling(word))).toEqual(long);
    const fixed = fixSpelling(misspelt.join(' ')).split(' ');
    expect(fixed.slice(0, 10)).toEqual(long.slice(0, 10));
    expect(fixed.slice(10)).toEqual(misspelt.slice(10));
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
