/**
 * The initial JavaScript of each page of a build, gzipped: the page's module script and every
 * module it preloads, as the browser fetches them before the first page can run. Deterministic:
 * the same build gives the same figures.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Budget {
  readonly page: string;
  readonly maxKiB: number;
}

export const budgets: readonly Budget[] = [
  { page: 'index.html', maxKiB: 150 },
  // The sheet's toolkit alone (React DOM, the MUI core, Emotion) is about 120 kB: the smallest budget
  // the popup can hold with it; `npm run bench` prints what each library costs.
  { page: 'popup.html', maxKiB: 165 },
];

export interface PageSize {
  readonly page: string;
  readonly maxKiB: number;
  readonly files: readonly { readonly file: string; readonly gzipKiB: number }[];
  readonly totalKiB: number;
}

/** The scripts a page loads before it runs: `<script type="module" src>` and `<link rel="modulepreload">`. */
export function initialScripts(html: string): string[] {
  const found = [
    ...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1]!);
  return [...new Set(found)];
}

export async function measure(outDir: string, budget: Budget): Promise<PageSize> {
  const html = await readFile(join(outDir, budget.page), 'utf8');
  const files = await Promise.all(
    initialScripts(html).map(async (file) => {
      const bytes = await readFile(join(outDir, file.replace(/^\//, '')));
      return { file, gzipKiB: gzipSync(bytes, { level: 9 }).length / 1024 };
    }),
  );
  files.sort((a, b) => b.gzipKiB - a.gzipKiB);
  return { ...budget, files, totalKiB: files.reduce((sum, file) => sum + file.gzipKiB, 0) };
}

export function describe(size: PageSize): string {
  const verdict = size.totalKiB <= size.maxKiB ? 'within' : 'OVER';
  const lines = [`${size.page}: ${size.totalKiB.toFixed(1)} kB gzip (${verdict} its budget of ${size.maxKiB} kB)`];
  for (const file of size.files) lines.push(`  ${file.gzipKiB.toFixed(1).padStart(6)} kB  ${file.file}`);
  return lines.join('\n');
}

if (process.argv[1] === import.meta.filename) {
  const outDir = process.argv[2] ?? 'dist';
  const sizes = await Promise.all(budgets.map((budget) => measure(outDir, budget)));
  for (const size of sizes) console.log(describe(size));
  if (sizes.some((size) => size.totalKiB > size.maxKiB)) {
    console.error('The initial JavaScript is over its budget.');
    process.exit(1);
  }
}
