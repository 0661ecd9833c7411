/**
 * Runs every `*.bench.ts` beside this file, one after another, each in a process of its own: a
 * benchmark's builds set `NODE_ENV` and load React for production, which would leave the next one
 * without React's `act`. A benchmark module exports a default async function that prints its
 * figures. `npm run bench -- history size` runs those whose names start so.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const [, , mode, ...rest] = process.argv;

if (mode === '--one') {
  const bench = (await import(pathToFileURL(join(folder, rest[0]!)).href)) as { default: () => Promise<void> };
  await bench.default();
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => !wanted.length || wanted.some((start) => name.startsWith(start)))
    .sort();
  const failed: string[] = [];
  for (const name of files) {
    console.log(`# ${name.replace(/\.bench\.ts$/, '')}`);
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--one', name], {
      stdio: 'inherit',
    });
    if (run.status !== 0) failed.push(name);
  }
  if (failed.length) {
    console.error(`Failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}
