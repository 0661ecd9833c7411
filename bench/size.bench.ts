/**
 * The build's initial JavaScript per page against its budget, and what each library costs in it:
 * a page's gzip size shared out over the libraries by their part of each chunk's code.
 */
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { budgets, initialScripts } from '../scripts/size-budget.ts';

/** The package a module comes from, or "app" for our own code. */
function libraryOf(id: string): string {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
  return match ? match[1]! : 'app';
}

export default async function sizeBench(): Promise<void> {
  const result = (await build({ logLevel: 'silent', build: { write: false } })) as
    Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  const files = new Map(outputs.flatMap((output) => output.output.map((file) => [file.fileName, file] as const)));
  for (const budget of budgets) {
    const page = files.get(budget.page);
    if (!page || page.type !== 'asset') throw new Error(`The build has no ${budget.page}.`);
    const costs = new Map<string, number>();
    let total = 0;
    for (const script of initialScripts(String(page.source))) {
      const chunk = files.get(script.replace(/^\//, ''));
      if (!chunk || chunk.type !== 'chunk') continue;
      const gzipKiB = gzipSync(chunk.code, { level: 9 }).length / 1024;
      total += gzipKiB;
      const modules = Object.entries(chunk.modules);
      const rendered = modules.reduce((sum, [, module]) => sum + module.renderedLength, 0) || 1;
      for (const [id, module] of modules) {
        const library = libraryOf(id);
        costs.set(library, (costs.get(library) ?? 0) + (gzipKiB * module.renderedLength) / rendered);
      }
    }
    const verdict = total <= budget.maxKiB ? 'within' : 'over';
    console.log(
      `${budget.page}: ${total.toFixed(1)} kB gzip of initial JavaScript (${verdict} its ${budget.maxKiB} kB)`,
    );
    const sorted = [...costs].sort((a, b) => b[1] - a[1]).filter(([, kib]) => kib >= 0.5);
    for (const [library, kib] of sorted) console.log(`  ${kib.toFixed(1).padStart(6)} kB  ${library}`);
    if (budget.page !== 'index.html') continue;
    // The main entry fetches its first page before the first frame: say what each first page adds.
    const initial = new Set(initialScripts(String(page.source)).map((script) => script.replace(/^\//, '')));
    for (const [name, views] of firstPages) {
      const added = new Set<string>();
      const visit = (fileName: string) => {
        if (initial.has(fileName) || added.has(fileName)) return;
        added.add(fileName);
        const chunk = files.get(fileName);
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      for (const file of files.values()) {
        if (file.type === 'chunk' && views.some((view) => file.facadeModuleId?.endsWith(view))) visit(file.fileName);
      }
      const kib = [...added].reduce((sum, fileName) => {
        const chunk = files.get(fileName);
        return chunk?.type === 'chunk' ? sum + gzipSync(chunk.code, { level: 9 }).length / 1024 : sum;
      }, 0);
      console.log(`  + ${kib.toFixed(1)} kB gzip fetched before the first frame of ${name}`);
    }
  }
}

/** The views the main entry loads before its first frame, by first page. */
const firstPages: readonly (readonly [string, readonly string[]])[] = [
  ['onboarding', ['/features/onboarding/onboarding-flow.tsx']],
  ['Home', ['/features/shell/app-shell.tsx', '/features/home/home-screen.tsx']],
];
