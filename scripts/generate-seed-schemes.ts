/** Writes `src/theme/seed-schemes.ts`, the accents' schemes as data, formatted as the repository is. */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { seedSchemesModule } from '../src/theme/seed-scheme-source.ts';

const target = fileURLToPath(new URL('../src/theme/seed-schemes.ts', import.meta.url));
const options = (await resolveConfig(target)) ?? {};
await writeFile(target, await format(seedSchemesModule(), { ...options, filepath: target }));
console.log(`Wrote ${target}`);
