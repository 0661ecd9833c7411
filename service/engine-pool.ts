/**
 * Engine work on worker threads, so that no text can hold the request loop: each write waits for a
 * free thread, then works within a time budget; a thread over budget is stopped and replaced.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { systemTimers, type ServiceTimers } from './context.ts';
import {
  EngineCannotUse,
  EngineFailed,
  EngineUnavailable,
  outputOf,
  type EngineAnswer,
  type WriteInput,
  type WriteOutput,
  type WritingEngine,
} from './engine.ts';

export interface EnginePoolOptions {
  /** The worker module; its default export takes an `EngineTask` and gives an `EngineAnswer`. */
  readonly worker?: URL;
  /** Threads that work at once. */
  readonly threads?: number;
  /** Threads started, and their checkers loaded, before the first write. */
  readonly warmThreads?: number;
  /** The longest one write may work once its thread has started on it. */
  readonly budgetMs?: number;
  /** The longest a write waits for its thread to start on it (a new thread loads its checkers first). */
  readonly startWaitMs?: number;
  /** The longest a write waits for a free thread before the service says it is busy. */
  readonly queueWaitMs?: number;
  /** Writes that may wait at once; more are refused as busy at once. */
  readonly maxWaiting?: number;
  readonly log?: (line: string) => void;
  /** Where the three waits above are timed. */
  readonly timers?: ServiceTimers;
}

/** One write for a thread, with the port it tells that it has started on it. */
export interface EngineTask {
  readonly input: WriteInput;
  readonly started: MessagePort;
}

export const defaultWorker = new URL('./engine-worker.mjs', import.meta.url);
export const defaultBudgetMs = 10_000;

const busy = () => new EngineUnavailable('Penwyse is busy right now. Try again shortly.');

export class PooledEngine implements WritingEngine {
  readonly #pool: Piscina<EngineTask, EngineAnswer>;
  readonly #budgetMs: number;
  readonly #startWaitMs: number;
  readonly #queueWaitMs: number;
  readonly #maxWaiting: number;
  readonly #log: (line: string) => void;
  readonly #timers: ServiceTimers;
  readonly #waiting: (() => void)[] = [];
  #free: number;
  #closed = false;

  constructor({
    worker = defaultWorker,
    threads = 1,
    warmThreads = 1,
    budgetMs = defaultBudgetMs,
    startWaitMs = 60_000,
    queueWaitMs = 30_000,
    maxWaiting = 500,
    log = () => {},
    timers = systemTimers,
  }: EnginePoolOptions = {}) {
    this.#pool = new Piscina({
      filename: worker.href,
      minThreads: Math.min(warmThreads, threads),
      maxThreads: threads,
      // A thread takes seconds to load its checkers: one started under load is kept a while.
      idleTimeout: 10 * 60_000,
      // Threads start plain: the worker module loads what it needs itself.
      execArgv: [],
      // A write makes short-lived garbage only; a small young generation keeps the thread's memory
      // near what its checkers hold (about 50 MB less under load, no slower).
      resourceLimits: { maxYoungGenerationSizeMb: 8 },
    });
    this.#free = threads;
    this.#budgetMs = budgetMs;
    this.#startWaitMs = startWaitMs;
    this.#queueWaitMs = queueWaitMs;
    this.#maxWaiting = maxWaiting;
    this.#log = log;
    this.#timers = timers;
  }

  async write(input: WriteInput): Promise<WriteOutput> {
    if (this.#closed) throw busy();
    await this.#takeThread();
    // The budget runs from the moment the thread starts on the write: a thread that replaces a
    // stopped one first loads its checkers, which is not the text's doing.
    const stop = new AbortController();
    let why: 'overBudget' | 'noThread' | null = null;
    const stopFor = (reason: 'overBudget' | 'noThread') => () => {
      why = reason;
      stop.abort();
    };
    let cancelWait = this.#timers.after(this.#startWaitMs, stopFor('noThread'));
    const { port1: startedHere, port2: started } = new MessageChannel();
    startedHere.once('message', () => {
      cancelWait();
      cancelWait = this.#timers.after(this.#budgetMs, stopFor('overBudget'));
    });
    let answer: EngineAnswer;
    try {
      answer = await this.#pool.run({ input, started }, { signal: stop.signal, transferList: [started] });
    } catch (error) {
      if (why === 'overBudget') {
        this.#log(`write ${input.action}: over the ${this.#budgetMs} ms budget; its thread was replaced`);
        throw new EngineCannotUse('This text takes too long to work on. Try a shorter text.');
      }
      if (why === 'noThread') {
        this.#log(`write ${input.action}: no engine thread started within ${this.#startWaitMs} ms`);
        throw busy();
      }
      if (this.#closed) throw busy();
      this.#log(`write ${input.action}: the engine thread failed: ${error instanceof Error ? error.name : 'unknown'}`);
      throw new EngineFailed('The engine thread failed.');
    } finally {
      cancelWait();
      startedHere.close();
      this.#giveBackThread();
    }
    return outputOf(answer);
  }

  async close(): Promise<void> {
    this.#closed = true;
    for (const wake of this.#waiting.splice(0)) wake();
    await this.#pool.destroy();
  }

  /** Waits for a thread; the budget starts only once the write has one. */
  #takeThread(): Promise<void> {
    if (this.#free > 0) {
      this.#free -= 1;
      return Promise.resolve();
    }
    if (this.#waiting.length >= this.#maxWaiting) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      const wake = () => {
        cancelWait();
        if (this.#closed) reject(busy());
        else resolve();
      };
      const cancelWait = this.#timers.after(this.#queueWaitMs, () => {
        const at = this.#waiting.indexOf(wake);
        if (at >= 0) this.#waiting.splice(at, 1);
        reject(busy());
      });
      this.#waiting.push(wake);
    });
  }

  #giveBackThread(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#free += 1;
  }
}
