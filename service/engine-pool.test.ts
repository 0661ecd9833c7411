import { afterEach, describe, expect, it } from 'vitest';
import { EngineCannotDo, EngineCannotUse, EngineUnavailable, noOptions, type WriteInput } from './engine.ts';
import { PooledEngine } from './engine-pool.ts';
import { challengeFor, randomToken } from './secrets.ts';
import { startService, type RunningService } from './server.ts';
import { PlayedBrowser, signInInBrowser } from './testing.ts';

const busyWorker = new URL('./busy-worker.mjs', import.meta.url);
const input = (text: string, action: WriteInput['action'] = 'fixGrammar'): WriteInput => ({
  action,
  text,
  tone: null,
  language: action === 'translate' ? 'French' : null,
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

describe('the offline engine on its threads', () => {
  // A thread compiles the grammar checker's WebAssembly as it starts, which takes seconds on a busy machine.
  it('answers as the engine does, refusals included', { timeout: 60_000 }, async () => {
    const pool = open(new PooledEngine({ threads: 1 }));
    expect(await pool.write(input('i recieve teh email'))).toEqual({ result: 'I receive the email.' });
    await expect(pool.write(input('Good morning.', 'translate'))).rejects.toBeInstanceOf(EngineCannotDo);
  });
});

describe('the pool', () => {
  it('refuses a write over its budget as unusable text, and its replaced thread works on', async () => {
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 300 }));
    const failure = await pool.write(input('spin')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EngineCannotUse);
    expect(await pool.write(input('Still here.'))).toEqual({ result: 'Still here.' });
  });

  it('says it is busy when more writes wait than it takes', async () => {
    const pool = open(new PooledEngine({ worker: busyWorker, threads: 1, maxWaiting: 1, budgetMs: 300 }));
    const spinning = pool.write(input('spin')).catch((error: unknown) => error);
    const waiting = pool.write(input('Next.'));
    await expect(pool.write(input('One too many.'))).rejects.toBeInstanceOf(EngineUnavailable);
    expect(await spinning).toBeInstanceOf(EngineCannotUse);
    expect(await waiting).toEqual({ result: 'Next.' });
  });
});

describe('a service whose engine is at work', () => {
  async function signedIn(service: RunningService): Promise<string> {
    const verifier = randomToken(48);
    const browser = new PlayedBrowser((url, init) => fetch(url, init));
    const { location } = await signInInBrowser(browser, service.url, { verifier, challenge: challengeFor(verifier) });
    const answer = await fetch(new URL('api/v1/auth/token', service.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        code: location.searchParams.get('code'),
        code_verifier: verifier,
        device_uuid: 'device-1',
        device_name: 'Pixel 9',
        os: 'Android 15',
        app_version: '1.2.2',
      }),
    });
    return ((await answer.json()) as { token: string }).token;
  }

  it('answers me while a write works, then refuses the write with the unusable-text body', async () => {
    const engine = open(new PooledEngine({ worker: busyWorker, threads: 1, budgetMs: 2000 }));
    const service = open(await startService({ port: 0, dataDir: ':memory:' }, { engine }));
    const headers = { authorization: `Bearer ${await signedIn(service)}` };
    let writeDone = false;
    const write = fetch(new URL('api/v1/write', service.url), {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'fixGrammar', text: 'spin' }),
    }).finally(() => (writeDone = true));
    const me = await fetch(new URL('api/v1/me', service.url), { headers });
    expect(me.status).toBe(200);
    expect(writeDone).toBe(false);
    const refused = await write;
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({
      error: { code: 'unusable_text', message: 'This text takes too long to work on. Try a shorter text.' },
    });
  });
});
