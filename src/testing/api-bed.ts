import { afterEach, beforeEach, expect } from 'vitest';
import { reply, startTestServer } from './http-server.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

// The running test's service and client: live bindings, so importers always see the current ones.
export let server: TestServer;
export let api: HttpPenwyseApi;

export const client = () => new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 15_000 });

/** Gives each test of the calling file a fresh local service that answers 200 `{}` and a client over it. */
export function apiServerPerTest(): void {
  beforeEach(async () => {
    server = await startTestServer((_req, res) => reply(res, 200, {}));
    api = new HttpPenwyseApi(server.base, { timeoutMs: 300, client: client() });
  });
  afterEach(() => server.close());
}

export async function failure(run: Promise<unknown>): Promise<PenwyseException> {
  const error = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PenwyseException);
  return error as PenwyseException;
}
