import { describe, expect, it } from 'vitest';
import { baseUrlOf, settingsFrom, SettingsError, withDefaults } from './settings.ts';

describe('settings', () => {
  it('reads flags over environment variables over the defaults', () => {
    const settings = withDefaults(
      settingsFrom(['--port', '9000', '--data=/tmp/pw', '--origins', 'http://a.test, http://b.test'], {
        PENWYSE_SERVICE_PORT: '7000',
        PENWYSE_SERVICE_HOST: '0.0.0.0',
        PENWYSE_SERVICE_DAILY_ALLOWANCE: '5',
      }),
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/pw',
      dailyAllowance: 5,
      allowedOrigins: ['http://a.test', 'http://b.test'],
    });
    expect(settings.engine).toEqual({ kind: 'offline' });
    expect(baseUrlOf(settings, 9000).href).toBe('http://0.0.0.0:9000/');
  });

  it('turns on the openai engine when a model is set, with the key from OPENAI_API_KEY', () => {
    const settings = settingsFrom(['--openai-model', 'llama3', '--openai-base-url', 'http://127.0.0.1:11434/v1'], {
      OPENAI_API_KEY: 'sk-1',
    });
    expect(settings.engine).toEqual({
      kind: 'openai',
      baseUrl: 'http://127.0.0.1:11434/v1',
      apiKey: 'sk-1',
      model: 'llama3',
    });
  });

  it('reads a release and gives the public address a trailing slash', () => {
    const settings = withDefaults(
      settingsFrom(
        [
          '--release-version',
          '1.3.0',
          '--release-url',
          'https://x.test/p.apk',
          '--release-size',
          '42',
          '--public-url',
          'https://pw.test/api',
        ],
        {},
      ),
    );
    expect(settings.release).toEqual({ version: '1.3.0', url: 'https://x.test/p.apk', notes: null, size: 42 });
    expect(baseUrlOf(settings, 8787).href).toBe('https://pw.test/api/');
  });

  it('reads the database address, the pool size and the token idle time', () => {
    expect(withDefaults({})).toMatchObject({
      databaseUrl: null,
      databasePoolSize: 10,
      databaseTimeoutMs: 2000,
      databaseWaitMs: 2000,
      tokenIdleDays: 180,
      tokenMaxDays: 90,
    });
    const settings = settingsFrom(
      ['--database-pool', '25', '--token-idle-days', '30', '--database-timeout', '4', '--token-max-days', '60'],
      {
        PENWYSE_SERVICE_DATABASE: 'postgres://penwyse:secret@db.internal:5432/penwyse',
        PENWYSE_SERVICE_DATABASE_WAIT: '3',
      },
    );
    expect(settings).toMatchObject({
      databaseUrl: 'postgres://penwyse:secret@db.internal:5432/penwyse',
      databasePoolSize: 25,
      databaseTimeoutMs: 4000,
      databaseWaitMs: 3000,
      tokenIdleDays: 30,
      tokenMaxDays: 60,
    });
  });

  it('refuses a database address that is not PostgreSQL without repeating it', () => {
    const refused = (() => {
      try {
        settingsFrom(['--database', 'mysql://root:hunter2@db/penwyse'], {});
      } catch (error) {
        return error;
      }
    })();
    expect(refused).toBeInstanceOf(SettingsError);
    expect((refused as Error).message).not.toContain('hunter2');
  });

  it.each([
    [['--port', '70000']],
    [['--port']],
    [['--colour', 'red']],
    [['--engine', 'openai']],
    [['--engine', 'magic']],
    [['--release-version', '1.3.0']],
    [['--database-pool', '0']],
    [['--token-idle-days', '0']],
    [['--token-max-days', '0']],
    [['--database-timeout', '0']],
    [['--database-wait', '601']],
    [['--trusted-proxies', '10.0.0.0/8, proxy.internal']],
    [['--client-window', '0']],
    [['--android-return', 'javascript:alert(1)']],
  ])('refuses %j', (argv) => {
    expect(() => settingsFrom(argv, {})).toThrow(SettingsError);
  });
});
