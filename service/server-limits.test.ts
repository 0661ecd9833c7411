import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './server.ts';
import { settingsFrom, SettingsError, withDefaults } from './settings.ts';

/** Slow and idle clients hold a connection only so long, and only so many are open at once. */

let service: RunningService | null = null;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await service?.close();
  service = null;
});

/** A raw connection to the service that writes `text` and gives all it reads until the server closes it. */
async function raw(text: string): Promise<{ socket: Socket; closed: Promise<string> }> {
  const { port } = new URL(service!.url);
  const socket = connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let read = '';
  socket.on('data', (chunk: Buffer) => (read += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(read)));
  socket.on('error', () => {});
  socket.write(text);
  return { socket, closed };
}

const start = async () => {
  // Short limits, so that the test does not wait long for what the defaults do over seconds.
  service = await startService({
    port: 0,
    dataDir: ':memory:',
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
    maxConnections: 3,
  });
};

describe('connection limits', () => {
  it.each([
    ['half its headers', 'GET /api/v1/app/latest?platform=android HTTP/1.1\r\nHost: x\r\n'],
    [
      'part of its body',
      'POST /api/v1/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"code":',
    ],
  ])('closes a connection that sends %s and stops, with 408', async (_, text) => {
    await start();
    const { closed } = await raw(text);
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that falls idle after its answer', async () => {
    await start();
    const { closed } = await raw('GET /api/v1/app/latest?platform=android HTTP/1.1\r\nHost: x\r\n\r\n');
    const read = await closed;
    expect(read).toMatch(/^HTTP\/1\.1 200 /);
    expect(read).toContain('Keep-Alive: timeout=');
  });

  it('takes no more connections than allowed, and another once one has closed', async () => {
    await start();
    const held = await Promise.all([1, 2, 3].map(() => raw('')));
    const refused = await raw(
      'GET /api/v1/app/latest?platform=android HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(await refused.closed).toBe('');
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const taken = await raw('GET /api/v1/app/latest?platform=android HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await taken.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('their settings', () => {
  it('default to 10 s for headers, 30 s for the request, 5 s idle and 1000 connections', () => {
    expect(withDefaults({})).toMatchObject({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1_000,
    });
    expect(
      settingsFrom(['--headers-timeout', '5', '--request-timeout', '20', '--max-connections', '64'], {
        PENWYSE_SERVICE_KEEP_ALIVE_TIMEOUT: '2',
      }),
    ).toMatchObject({
      headersTimeoutMs: 5_000,
      requestTimeoutMs: 20_000,
      keepAliveTimeoutMs: 2_000,
      maxConnections: 64,
    });
    expect(() => settingsFrom(['--headers-timeout', '40'], {})).toThrow(SettingsError);
    expect(() => settingsFrom(['--max-connections', '0'], {})).toThrow(SettingsError);
  });
});
