import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxBodyBytes, type RunningService } from './server.ts';
import { startSignedIn } from './testing-service.ts';

/** Every answer of the JSON interface is kept out of caches and read only as what it says it is. */

let service: RunningService;
let token: string;
beforeAll(async () => {
  // The engine is not what this is about: one that answers at once.
  ({ service, token } = await startSignedIn({}, { engine: { write: async () => ({ result: 'Done.' }) } }));
});
afterAll(() => service.close());

const bearer = () => ({ authorization: `Bearer ${token}` });
const json = { 'content-type': 'application/json' };

const requests: [string, string, () => RequestInit, number][] = [
  ['me', 'api/v1/me', () => ({ headers: bearer() }), 200],
  ['me without a token', 'api/v1/me', () => ({}), 401],
  [
    'a write',
    'api/v1/write',
    () => ({
      method: 'POST',
      headers: { ...json, ...bearer() },
      body: JSON.stringify({ action: 'fixGrammar', text: 'Helo.' }),
    }),
    200,
  ],
  ['malformed JSON', 'api/v1/write', () => ({ method: 'POST', headers: { ...json, ...bearer() }, body: '{' }), 400],
  [
    'a body over the limit',
    'api/v1/write',
    () => ({ method: 'POST', headers: { ...json, ...bearer() }, body: 'x'.repeat(maxBodyBytes + 1) }),
    413,
  ],
  ['a refused code exchange', 'api/v1/auth/token', () => ({ method: 'POST', headers: json, body: '{}' }), 400],
  ['the latest release', 'api/v1/app/latest?platform=android', () => ({}), 200],
  ['an unknown address', 'api/v1/nothing-here', () => ({}), 404],
  [
    'a preflight',
    'api/v1/me',
    () => ({
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'GET' },
    }),
    204,
  ],
];

describe('answers of the JSON interface', () => {
  it.each(requests)('%s: no-store and nosniff', async (_, path, init, status) => {
    const answer = await fetch(new URL(path, service.url), init());
    await answer.arrayBuffer();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
