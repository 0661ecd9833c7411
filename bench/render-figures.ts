/** The render counts of the main app, measured once for the renders bench and the budgets. */
import { installJsdom } from './jsdom-env.ts';
import { countCommits, installRenderCounter, type CommitCount } from './render-counter.ts';
import { measureCreateResult } from './create-result-case.ts';
import { measureWriteInput, type InputCount } from './write-input-cases.ts';

const startWidth = 1280;

export interface RenderFigures {
  /** Whole-app counts by case. */
  readonly app: ReadonlyMap<string, CommitCount>;
  /** The Write input card's counts by case. */
  readonly inputCard: ReadonlyMap<string, InputCount>;
}

export async function measureRenders(): Promise<RenderFigures> {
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
    // Every colour changes; only what reads the mode has anything to draw.
    ['theme mode to dark', [async () => app.settings.setThemeMode('dark')]],
  ];
  const rows = new Map<string, CommitCount>();
  for (const [name, steps] of cases) {
    rows.set(
      name,
      await countCommits(async () => {
        for (const step of steps) await act(step);
      }),
    );
  }
  const input = await measureWriteInput(app);
  for (const [name, count] of input) rows.set(`Write: ${name}`, count.count);
  rows.set('Create: a result arriving', await measureCreateResult(app));
  await app.dispose();
  return { app: rows, inputCard: new Map(input) };
}
