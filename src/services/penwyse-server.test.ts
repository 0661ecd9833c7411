import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** `penwyseServer()` of a build made with the given setting. */
async function serverBuiltWith(setting: string): Promise<URL> {
  vi.stubEnv('PENWYSE_SERVER', setting);
  vi.resetModules();
  const { penwyseServer } = await import('./penwyse-server.ts');
  return penwyseServer();
}

describe('the base address a build was given', () => {
  it.each([
    ['empty', '', 'http://127.0.0.1:8787/'],
    ['only spaces', '   ', 'http://127.0.0.1:8787/'],
    ['an address', 'https://penwyse.example/base', 'https://penwyse.example/base/'],
    ['an address with spaces around it', ' https://penwyse.example ', 'https://penwyse.example/'],
  ])('%s (%j) gives %s', async (_name, setting, expected) => {
    expect((await serverBuiltWith(setting)).href).toBe(expected);
  });
});

describe('service paths below the base address', () => {
  it.each([
    ['https://penwyse.example', 'https://penwyse.example/', 'https://penwyse.example/api/v1/write'],
    ['https://penwyse.example/base', 'https://penwyse.example/base/', 'https://penwyse.example/base/api/v1/write'],
    ['https://penwyse.example/base/', 'https://penwyse.example/base/', 'https://penwyse.example/base/api/v1/write'],
  ])('%s becomes %s', async (input, base, write) => {
    const url = await serverBuiltWith(input);
    expect(url.href).toBe(base);
    expect(new URL('api/v1/write', url).href).toBe(write);
  });
});
