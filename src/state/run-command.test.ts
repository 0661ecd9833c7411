import { describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import type { CancelToken } from '../services/penwyse-api.ts';
import { RunCommand, type RunOutcome } from './run-command.ts';

/** A run whose end the test decides; it records the token it was given. */
function heldRun() {
  const end = new Deferred<string>();
  const run = {
    token: null as CancelToken | null,
    end,
    body: (token: CancelToken) => ((run.token = token), end.promise),
  };
  return run;
}

type Step = 'answer' | 'fail' | 'cancel' | 'restart';

/** Takes `steps` on one held run, then ends it; the outcome and whether a run is still under way. */
async function play(steps: readonly Step[]): Promise<{ outcome: RunOutcome<string>; running: boolean }> {
  const command = new RunCommand();
  const first = heldRun();
  const pending = command.run(first.body)!;
  let later: ReturnType<typeof heldRun> | null = null;
  for (const step of steps) {
    if (step === 'cancel') command.cancel();
    if (step === 'restart') {
      later = heldRun();
      void command.restart(later.body);
    }
    if (step === 'answer') first.end.resolve('late answer');
    if (step === 'fail') first.end.reject(new Error('late failure'));
  }
  const outcome = await pending;
  return { outcome, running: command.running && later !== null };
}

describe('RunCommand', () => {
  it.each<[string, Step[], RunOutcome<string>['kind'], boolean]>([
    ['an answer', ['answer'], 'done', false],
    ['a failure', ['fail'], 'failed', false],
    ['an answer after a cancel', ['cancel', 'answer'], 'dropped', false],
    ['a failure after a cancel', ['cancel', 'fail'], 'dropped', false],
    ['an answer after a newer run took its place', ['restart', 'answer'], 'dropped', true],
    ['a failure after a newer run took its place', ['restart', 'fail'], 'dropped', true],
  ])('ends %s as %s; a newer run still under way: %s', async (_, steps, kind, newerRunning) => {
    const { outcome, running } = await play(steps);
    expect(outcome.kind).toBe(kind);
    expect(running).toBe(newerRunning);
  });

  it('hands on the answer and the error it ended with', async () => {
    const command = new RunCommand();
    expect(await command.run(async () => 'Hi')).toEqual({ kind: 'done', value: 'Hi' });
    const error = new Error('no');
    expect(await command.run(() => Promise.reject(error))).toEqual({ kind: 'failed', error });
  });

  it('refuses a run while one is under way, and takes one again once it ended', async () => {
    const command = new RunCommand();
    const first = heldRun();
    const pending = command.run(first.body);
    expect(command.running).toBe(true);
    let asked = false;
    expect(
      command.run(async () => {
        asked = true;
      }),
    ).toBeNull();
    expect(asked).toBe(false);
    first.end.resolve('one');
    await pending;
    expect(command.running).toBe(false);
    expect((await command.run(async () => 'two'))?.kind).toBe('done');
  });

  it('cancels the token of the run under way only, and says whether there was one', async () => {
    const command = new RunCommand();
    expect(command.cancel()).toBe(false);
    const first = heldRun();
    const pending = command.run(first.body)!;
    expect(first.token?.cancelled).toBe(false);
    expect(command.cancel()).toBe(true);
    expect(first.token?.cancelled).toBe(true);
    expect(command.running).toBe(false);
    expect(command.cancel()).toBe(false);

    // A run started at once stays under way when the cancelled one ends after it started.
    const second = heldRun();
    const next = command.run(second.body)!;
    first.end.resolve('late');
    await pending;
    expect(command.running).toBe(true);
    expect(second.token?.cancelled).toBe(false);
    second.end.resolve('now');
    expect(await next).toEqual({ kind: 'done', value: 'now' });
  });

  it('gives each run a fresh token', async () => {
    const command = new RunCommand();
    const tokens: CancelToken[] = [];
    await command.run(async (token) => tokens.push(token));
    await command.restart(async (token) => tokens.push(token));
    expect(tokens).toHaveLength(2);
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});
