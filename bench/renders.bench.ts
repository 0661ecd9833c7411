/**
 * What the main app redraws when nothing a view shows has changed, or only a little: an account
 * reload with the same profile, an update check with the same answer, ten 1-pixel resizes, and one
 * settings change; then what the Write input card and the Create page redraw for a result. The app
 * runs as `main` builds it (signed in, setup complete, Home in the wide layout) in jsdom under
 * Node; React's developer-tools hook counts the commits and, in each, the components that ran
 * their render against all components in the tree.
 */
import { installJsdom } from './jsdom-env.ts';
import { countCommits, installRenderCounter, type CommitCount } from './render-counter.ts';
import { measureCreateResult } from './create-result-case.ts';
import { measureWriteInput, type InputCount } from './write-input-cases.ts';

const startWidth = 1280;

/**
 * The same cases measured on the earlier build (commit 09b9036, where every scope hook subscribed
 * its caller to the whole controller and the shell took the exact window width), kept for the
 * comparison: commits, components redrawn, components in the tree summed over the commits.
 */
const earlierBuild: Readonly<Record<string, CommitCount>> = {
  'account.load(), same profile': { commits: 2, redrawn: 1152, total: 1332 },
  'update.check(), same answer': { commits: 1, redrawn: 576, total: 666 },
  'ten 1-pixel resizes': { commits: 10, redrawn: 5760, total: 6660 },
  'one settings change (history retention)': { commits: 1, redrawn: 601, total: 666 },
  'account.load(), a new name': { commits: 2, redrawn: 1152, total: 1332 },
  'theme mode to dark (every colour changes)': { commits: 1, redrawn: 636, total: 666 },
};

function describe(count: CommitCount | undefined): string {
  if (!count) return 'not measured';
  const share = count.total === 0 ? 0 : (100 * count.redrawn) / count.total;
  return `${String(count.commits).padStart(2)} commits, ${share.toFixed(1).padStart(5)}% of the tree per commit`;
}

export default async function renders(): Promise<void> {
  const screen = installJsdom(startWidth);
  installRenderCounter();
  const { mountApp } = await import('./render-app-bench.tsx');
  const { act } = await import('react');
  const app = await mountApp();

  // Each step runs in its own act(), so what the app would draw in separate frames is counted apart.
  const cases: [string, (() => Promise<void>)[]][] = [
    ['account.load(), same profile', [() => app.account.load()]],
    ['update.check(), same answer', [() => app.update.check()]],
    ['ten 1-pixel resizes', Array.from({ length: 10 }, (_, i) => async () => screen.setWidth(startWidth + i + 1))],
    ['one settings change (history retention)', [async () => app.settings.setHistoryRetention('week')]],
    // Only the views that show the name have something to redraw.
    [
      'account.load(), a new name',
      [
        async () => {
          app.rename('Ada King');
          await app.account.load();
        },
      ],
    ],
    // A change every view shows, so the count has something to find.
    ['theme mode to dark (every colour changes)', [async () => app.settings.setThemeMode('dark')]],
  ];
  const rows: [string, CommitCount][] = [];
  for (const [name, steps] of cases) {
    rows.push([
      name,
      await countCommits(async () => {
        for (const step of steps) await act(step);
      }),
    ]);
  }
  const writeRows = await measureWriteInput(app);
  const createResult = await measureCreateResult(app);
  await app.dispose();

  console.log(`${'case'.padEnd(44)}${'earlier build'.padEnd(42)}now`);
  for (const [name, count] of rows) {
    console.log(`${name.padEnd(44)}${describe(earlierBuild[name]).padEnd(42)}${describe(count)}`);
  }
  console.log('');
  console.log('The Write input card (dark theme, wide layout):');
  console.log(`${'case'.padEnd(44)}${'earlier build'.padEnd(42)}now`);
  for (const [name, count] of writeRows) {
    console.log(`${name.padEnd(44)}${describeInput(earlierInput[name]).padEnd(42)}${describeInput(count)}`);
  }
  console.log('');
  console.log('The Create page (dark theme, wide layout), components redrawn:');
  console.log(`${'case'.padEnd(44)}${'earlier build'.padEnd(42)}now`);
  const redrawn = ({ commits, redrawn, total }: CommitCount) =>
    `${commits} ${commits === 1 ? 'commit' : 'commits'}, ${redrawn} of ${total} components`;
  console.log(`${'a result arriving'.padEnd(44)}${redrawn(earlierCreateResult).padEnd(42)}${redrawn(createResult)}`);
}

/**
 * The Create case on the earlier build (commit 951c241, where the fields were the toolkit's
 * auto-sizing text areas, the page redrew whole with the run's status and the styles were `sx`).
 */
const earlierCreateResult: CommitCount = { commits: 1, redrawn: 268, total: 593 };

/**
 * The Write cases on the earlier build (commit 764c743, where the input card read the whole
 * writing controller and the input, and the field was the toolkit's auto-sizing text area):
 * components redrawn inside the card, renders of the field's component, text-area measurements.
 */
const earlierInput: Readonly<Record<string, { redrawn: number; field: number; measures: number }>> = {
  'a result arriving': { redrawn: 221, field: 1, measures: 1 },
  '8 keystrokes': { redrawn: 1768, field: 8, measures: 8 },
  'the result discarded': { redrawn: 221, field: 1, measures: 1 },
};

function describeInput(count: InputCount | { redrawn: number; field: number; measures: number } | undefined): string {
  if (!count) return 'not measured';
  const [redrawn, field, measures] =
    'count' in count
      ? [count.count.redrawnInside, count.fieldRenders, count.measures]
      : [count.redrawn, count.field, count.measures];
  return `card ${String(redrawn).padStart(4)}, field ${String(field).padStart(3)}, measures ${String(measures).padStart(3)}`;
}
