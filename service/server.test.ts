import { Agent, request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteInput, WriteOutput, WritingEngine } from './engine.ts';
import { OfflineEngine } from './offline/offline-engine.ts';
import { createApp, maxBodyBytes, type RunningService } from './server.ts';
import { withDefaults } from './settings.ts';
import { SqliteStore } from './sqlite-store.ts';
import { createAccountAfter, PlayedBrowser } from './testing.ts';
import { startSignedIn } from './testing-service.ts';
import { tempFileSystem } from '../src/testing/temp-folder.ts';

/** One HTTP exchange through node:http, so the test controls the connection and the raw bytes. */
function exchange(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    agent,
  }: { method?: string; headers?: Record<string, string>; body?: Buffer; agent?: Agent },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** An engine that answers only when the test lets it, to hold requests in flight. */
class HeldEngine implements WritingEngine {
  readonly waiting: (() => void)[] = [];
  started = 0;
  write(_input: WriteInput): Promise<WriteOutput> {
    this.started += 1;
    return new Promise((resolve) => this.waiting.push(() => resolve({ result: 'Done.' })));
  }
  releaseAll(): void {
    for (const release of this.waiting.splice(0)) release();
  }
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

let folder: Awaited<ReturnType<typeof tempFileSystem>>;
let service: RunningService | null;

beforeEach(async () => {
  folder = await tempFileSystem();
  service = null;
});

afterEach(async () => {
  await service?.close();
  await folder.remove();
});

/** A running service with a signed-in token. */
async function running(engine: WritingEngine, shutdown?: number) {
  const { service: started, token } = await startSignedIn(
    { dataDir: folder.root },
    { engine, shutdownGraceMs: shutdown },
  );
  service = started;
  const write = (body: Buffer, agent?: Agent) =>
    exchange(new URL('api/v1/write', started.url).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
      agent,
    });
  return { service: started, token, write };
}

const fixJson = (text: string) => Buffer.from(JSON.stringify({ action: 'fixGrammar', text }), 'utf8');

describe('request bodies', () => {
  it('refuses a JSON body that is not valid UTF-8 with 400 and the error body', async () => {
    const { write } = await running(new OfflineEngine());
    const valid = fixJson('caf\u00e9 is open');
    // The two bytes of "é" become a lone continuation byte and a stray lead byte.
    const broken = Buffer.from(valid);
    const at = valid.indexOf(Buffer.from('\u00e9', 'utf8'));
    broken[at] = 0xa9;
    broken[at + 1] = 0xc3;
    const answer = await write(broken);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({
      error: { code: 'bad_request', message: 'The request body is not valid UTF-8.' },
    });
    expect((await write(valid)).status).toBe(200);
  });

  it('closes the connection after a 413, so the next request on a kept-alive agent works', async () => {
    const { write } = await running(new OfflineEngine());
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect((await write(fixJson('Hello there.'), agent)).status).toBe(200);
      const large = await write(fixJson('a'.repeat(maxBodyBytes)), agent);
      expect(large.status).toBe(413);
      expect(large.headers.connection).toBe('close');
      expect(JSON.parse(large.text)).toMatchObject({ error: { code: 'too_large' } });
      expect((await write(fixJson('Hello again.'), agent)).status).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});

describe('stopping', () => {
  it('lets the requests in flight finish and takes no new connection', async () => {
    const engine = new HeldEngine();
    const { service: started, write } = await running(engine);
    const inFlight = Array.from({ length: 20 }, (_, i) => write(fixJson(`Text number ${i}.`)));
    await until(() => engine.started === 20);
    const closed = started.close();
    await expect(fetch(new URL('api/v1/app/latest?platform=android', started.url))).rejects.toThrow();
    engine.releaseAll();
    const answers = await Promise.all(inFlight);
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    await closed;
  });

  it('ends what is still running once the grace period is over', async () => {
    const engine = new HeldEngine();
    const { service: started, write } = await running(engine, 50);
    const stuck = write(fixJson('Never answered.')).catch((error: unknown) => error);
    await until(() => engine.started === 1);
    await started.close();
    expect(await stuck).toBeInstanceOf(Error);
    engine.releaseAll();
  });
});

describe('storage failures on pages', () => {
  it('answers the connect page with an HTML page, not a JSON body', async () => {
    const store = new SqliteStore(':memory:');
    const app = createApp(withDefaults({ port: 8787 }), { store, engine: new OfflineEngine() });
    const base = 'http://127.0.0.1:8787/';
    const browser = new PlayedBrowser(async (url, init) => app.request(new URL(url, base).href, init));
    // The database goes away between the page and its form, as a failing disk would take it.
    const answer = await createAccountAfter(browser, base, () => store.close());
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain('<h1>Penwyse is having trouble</h1>');
  });

  it('keeps the JSON error body for the interface', async () => {
    const store = new SqliteStore(':memory:');
    const app = createApp(withDefaults({ port: 8787 }), { store, engine: new OfflineEngine() });
    await store.close();
    const answer = await app.request('http://127.0.0.1:8787/api/v1/me', { headers: { authorization: 'Bearer abc' } });
    expect(answer.status).toBe(500);
    expect(await answer.json()).toMatchObject({ error: { code: 'server_error' } });
  });
});
