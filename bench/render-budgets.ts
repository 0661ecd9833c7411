/**
 * `npm run budgets`: the render counts that must not grow, checked in CI. Each is the number of
 * components the app redraws for one thing a user does, in the app `mountApp` builds; a change
 * that draws more fails until it is made plainer or its budget is raised on purpose.
 */
import { measureRenders } from './render-figures.ts';
import { pathToFileURL } from 'node:url';

export interface RenderBudget {
  /** The case of `measureRenders` it holds. */
  readonly figure: string;
  readonly most: number;
}

export const renderBudgets: readonly RenderBudget[] = [
  // A later answer fills the view the first one built; the input card and the page draw nothing.
  { figure: 'Write: a later result arriving', most: 90 },
  // The field and the counter follow the text; nothing else does.
  { figure: 'Write: 8 keystrokes', most: 96 },
  // The colours are CSS variables: only what reads the mode draws again.
  { figure: 'theme mode to dark', most: 40 },
];

async function check(): Promise<void> {
  const figures = await measureRenders();
  let over = 0;
  for (const { figure, most } of renderBudgets) {
    const count = figures.app.get(figure);
    if (!count) throw new Error(`No render count named "${figure}".`);
    const verdict = count.redrawn <= most ? 'within' : 'over';
    if (verdict === 'over') over++;
    console.log(
      `${figure.padEnd(32)} ${String(count.redrawn).padStart(4)} components redrawn, ${verdict} the budget of ${most}`,
    );
  }
  if (over) {
    console.error(`${over} render ${over === 1 ? 'count is' : 'counts are'} over budget.`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await check();
