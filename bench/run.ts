/**
 * Runs every `*.bench.ts` beside this file, one after another. A benchmark module exports a
 * default async function that prints its figures.
 */
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

for (const name of files) {
  const bench = (await import(pathToFileURL(`${folder}/${name}`).href)) as {
    default: () => Promise<void>;
  };
  console.log(`# ${name.replace(/\.bench\.ts$/, '')}`);
  await bench.default();
}
