import { describe, expect, it } from 'vitest';
import { computeSeedSchemes, seedSchemesModule } from './seed-scheme-source.ts';
import { seedSchemes } from './seed-schemes.ts';

describe('shipped seed schemes', () => {
  it('equal what the colour utilities compute for every accent, light and dark', () => {
    expect(seedSchemes).toEqual(computeSeedSchemes());
  });

  it('round-trip through the generated module text', () => {
    const text = seedSchemesModule();
    // The numbers written are exactly the numbers computed, role by role.
    const written = [...text.matchAll(/0x[0-9a-f]{8}/g)].map((match) => Number(match[0]));
    const computed = Object.values(computeSeedSchemes()).flatMap(({ light, dark }) => [...light, ...dark]);
    expect(written).toEqual(computed);
  });
});
