import { afterEach, describe, expect, it } from 'vitest';
import { EngineCannotDo, EngineCannotUse, EngineUnavailable, noOptions, type WriteInput } from './engine.ts';
import { PooledEngine } from './engine-pool.ts';
import { ManualTimers } from './testing.ts';
import { postWrite, startSignedIn } from './testing-service.ts';

const busyWorker = new URL('./busy-worker.mjs', import.meta.url);
const input = (text: string, action: WriteInput['action'] = 'fixGrammar'): WriteInput => ({
  action,
  text,
  tone: null,
  language: action === 'translate' ? 'French' : null,
  locale: null,
  options: noOptions,
});

const opened: { close(): Promise<void> }[] = [];
const open = <T extends { close(): Promise<void> }>(thing: T): T => {
  opened.push(thing);
  return thing;
};
afterEach(async () => {
  await Promise.all(opened.splice(0).map((thing) => thing.close()));
});

// Apart from the one test of the clock, the pools' limits run on timers that the tests fire, so a
// busy machine can neither reach a budget early nor let a write finish before the test has looked.
describe('the offline engine on its threads', () => {
  // A thread compiles the grammar checker's WebAssembly as it starts, which takes seconds on a busy machine.
  it('answers as the engine does, refusals included', { timeout: 60_000 }, async () => {
    const pool = open(new PooledEngine({ threads: 1, timers: new ManualTimers() }));
    expect(await pool.write(input('i recieve teh email'))).toEqual({ result: 'I receive the email.' });
    await expect(pool.write(input('Good morning.', 'translate'))).rejects.toBeInstanceOf(EngineCannotDo);
  });
});

describe('the pool', () => {
  it('stops a write once its budget has passed on the clock', async () => {
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 50 }));
    await expect(pool.write(input('spin'))).rejects.toBeInstanceOf(EngineCannotUse);
  });

  it('refuses a write over its budget as unusable text, and its replaced thread works on', async () => {
    const timers = new ManualTimers();
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 300, timers }));
    const failure = pool.write(input('spin')).catch((error: unknown) => error);
    // The budget starts once the thread is at work on the text.
    await timers.armed(300);
    expect(timers.fire(300)).toBe(1);
    expect(await failure).toBeInstanceOf(EngineCannotUse);
    expect(await pool.write(input('Still here.'))).toEqual({ result: 'Still here.' });
  });

  it('says it is busy when more writes wait than it takes', async () => {
    const timers = new ManualTimers();
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, maxWaiting: 1, budgetMs: 300, timers }));
    const spinning = pool.write(input('spin')).catch((error: unknown) => error);
    const waiting = pool.write(input('Next.'));
    await expect(pool.write(input('One too many.'))).rejects.toBeInstanceOf(EngineUnavailable);
    await timers.armed(300);
    expect(timers.fire(300)).toBe(1);
    expect(await spinning).toBeInstanceOf(EngineCannotUse);
    expect(await waiting).toEqual({ result: 'Next.' });
  });

  it('says it is busy when a write waits for a thread longer than it may', async () => {
    const timers = new ManualTimers();
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 300, queueWaitMs: 1000, timers }));
    const spinning = pool.write(input('spin')).catch((error: unknown) => error);
    const waiting = pool.write(input('Next.')).catch((error: unknown) => error);
    await timers.armed(300);
    expect(timers.fire(1000)).toBe(1);
    expect(await waiting).toBeInstanceOf(EngineUnavailable);
    timers.fire(300);
    expect(await spinning).toBeInstanceOf(EngineCannotUse);
  });
});

describe('a service whose engine is at work', () => {
  it('answers me while a write works, then refuses the write with the unusable-text body', async () => {
    const timers = new ManualTimers();
    const engine = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 2000, timers }));
    const { service, token } = await startSignedIn({}, { engine });
    open(service);
    let writeDone = false;
    const write = postWrite(service.url, token, { action: 'fixGrammar', text: 'spin' }).finally(
      () => (writeDone = true),
    );
    // The thread is at work on the write.
    await timers.armed(2000);
    const me = await fetch(new URL('api/v1/me', service.url), { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(writeDone).toBe(false);
    expect(timers.fire(2000)).toBe(1);
    const refused = await write;
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({
      error: { code: 'unusable_text', message: 'This text takes too long to work on. Try a shorter text.' },
    });
  });
});
