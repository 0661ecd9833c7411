/**
 * What the main app redraws when nothing a view shows has changed, or only a little: an account
 * reload with the same profile, an update check with the same answer, ten 1-pixel resizes, and one
 * settings change; what a theme change redraws; then what a Write result, keystrokes and a discard
 * redraw, and a Create result. The app runs as `main` builds it (signed in, setup complete, Home in
 * the wide layout) in jsdom under Node; React's developer-tools hook counts the commits and, in
 * each, the components that ran their render against all components in the tree. The counts that
 * are budgets (`render-budgets.ts`, checked by `npm run budgets`) are marked.
 */
import { measureRenders, type RenderFigures } from './render-figures.ts';
import { renderBudgets } from './render-budgets.ts';
import type { CommitCount } from './render-counter.ts';

const share = ({ redrawn, total }: CommitCount) => (total === 0 ? 0 : (100 * redrawn) / total);

function describe(count: CommitCount): string {
  return `${String(count.commits).padStart(2)} commits, ${String(count.redrawn).padStart(4)} of ${String(
    count.total,
  ).padStart(5)} components (${share(count).toFixed(1)}% of the tree per commit)`;
}

export function report(figures: RenderFigures): void {
  const budgeted = new Map(renderBudgets.map((budget) => [budget.figure, budget]));
  console.log(`${'case'.padEnd(46)}now`);
  for (const [name, count] of figures.app) {
    const budget = budgeted.get(name);
    const mark = budget ? `  (budget at most ${budget.most} components)` : '';
    console.log(`${name.padEnd(46)}${describe(count)}${mark}`);
  }
  console.log('');
  console.log('The Write input card (dark theme, wide layout): components redrawn inside it, renders of the field');
  for (const [name, count] of figures.inputCard) {
    console.log(
      `  ${name.padEnd(44)}card ${String(count.count.redrawnInside).padStart(4)}, field ${count.fieldRenders}`,
    );
  }
}

export default async function renders(): Promise<void> {
  report(await measureRenders());
}
