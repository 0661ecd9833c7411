/**
 * What the Create page redraws when a result arrives, in the app `mountApp` builds: the email form
 * filled in and run, the count taken over the answer's arrival.
 */
import { act } from 'react';
import { countCommits, type CommitCount } from './render-counter.ts';
import type { mountApp } from './render-app-bench.tsx';

type BenchApp = Awaited<ReturnType<typeof mountApp>>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, letting React commit, until `done` holds; gives up after two seconds. */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) await pause(10);
  });
  if (!done()) throw new Error('The Create page did not get there in time.');
}

export async function measureCreateResult(app: BenchApp): Promise<CommitCount> {
  await act(async () =>
    document.querySelector<HTMLElement>('[data-testid="nav-tool-email"], [data-testid="nav-create"]')!.click(),
  );
  await until(() => document.querySelector('[data-testid="create-text"]') !== null);
  await act(async () => {
    app.create.form.about.setValue('Priya', { start: 5, end: 5 });
    app.create.form.input.setValue('I need Friday off for a family event.', { start: 0, end: 0 });
  });
  // The run starts outside the count, and the view built during the request is done.
  await act(async () => void app.create.generate());
  await until(() => app.heldWrites > 0);
  await act(() => pause(300));
  return countCommits(async () => {
    await act(async () => app.answerWrites());
    await until(() => app.create.form.status === 'success');
  });
}
