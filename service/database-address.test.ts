import { afterAll, describe, expect, it } from 'vitest';
import { parseDatabaseAddress } from './database-address.ts';
import { openPostgresPool } from './postgres-connection.ts';
import { PostgresStore } from './postgres-store.ts';
import { startService } from './server.ts';
import { settingsFrom, SettingsError } from './settings.ts';
import { freePort, ownCluster, type OwnCluster } from './testing-postgres.ts';

const refusal = (address: string) => {
  try {
    settingsFrom([], { PENWYSE_SERVICE_DATABASE: address });
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  throw new Error('The address was taken.');
};

describe('a database address that is refused', () => {
  it.each([
    [
      'a port past 65535',
      'postgres://penwyse:hunter2@db:99999/penwyse',
      'has a port that is not a whole number from 1 to 65535.',
    ],
    [
      'a port that is not a number',
      'postgres://penwyse:hunter2@db:54x2/penwyse',
      'has a port that is not a whole number',
    ],
    ['another scheme', 'mysql://root:hunter2@db/penwyse', 'must start with postgres:// or postgresql://.'],
    ['no scheme', 'db.internal:5432/penwyse', 'is not a PostgreSQL address: it must look like postgres://'],
    ['no host', 'postgres://penwyse:hunter2@/penwyse', 'names no host'],
    ['several hosts', 'postgres://penwyse:hunter2@db1,db2/penwyse', 'lists several hosts; give one.'],
    ['an unclosed IPv6 host', 'postgres://penwyse:hunter2@[::1/penwyse', 'without its closing "]"'],
    ['a broken escape', 'postgres://penwyse:hunter%zz2@db/penwyse', 'has a %-escape that is not valid.'],
    [
      'an unknown sslmode',
      'postgres://penwyse:hunter2@db/penwyse?sslmode=strict',
      'has an sslmode PostgreSQL does not know',
    ],
    ['an unknown parameter', 'postgres://penwyse:hunter2@db/penwyse?sslmodes=require', '("sslmodes")'],
    ['verify-ca without an authority', 'postgres://penwyse:hunter2@db/penwyse?sslmode=verify-ca', 'no sslrootcert'],
    [
      'the system authorities with a weaker mode',
      'postgres://penwyse:hunter2@db/penwyse?sslrootcert=system&sslmode=require',
      'needs sslmode=verify-full',
    ],
  ])('%s: says what is wrong, names the setting and never the password', (_, address, reason) => {
    const message = refusal(address);
    expect(message).toContain('--database (PENWYSE_SERVICE_DATABASE) ');
    expect(message).toContain(reason);
    expect(message).not.toContain('hunter');
    expect(message).not.toMatch(/\.\.$/);
  });

  it('reads what libpq reads: the defaults, a socket folder, IPv6, escapes and the modes', () => {
    expect(parseDatabaseAddress('postgres://penwyse:p%40ss@db.internal:5432/penwyse?sslmode=require')).toMatchObject({
      host: 'db.internal',
      port: 5432,
      user: 'penwyse',
      password: 'p@ss',
      database: 'penwyse',
      sslMode: 'require',
    });
    expect(parseDatabaseAddress('postgresql://db')).toMatchObject({ port: 5432, sslMode: 'prefer', user: null });
    expect(parseDatabaseAddress('postgres://postgres@localhost/postgres?host=/tmp/pg')).toMatchObject({
      host: '/tmp/pg',
    });
    expect(parseDatabaseAddress('postgres://[::1]:6543/x')).toMatchObject({ host: '::1', port: 6543 });
    expect(parseDatabaseAddress('postgres://db/x?sslrootcert=system')).toMatchObject({ sslMode: 'verify-full' });
  });
});

/** Whether the pool's connection is encrypted, as the server sees it. */
async function encrypted(url: string): Promise<boolean> {
  const pool = await openPostgresPool(url, { poolSize: 1 });
  try {
    const { rows } = await pool.query<{ ssl: boolean }>('SELECT ssl FROM pg_stat_ssl WHERE pid = pg_backend_pid()');
    return rows[0]!.ssl;
  } finally {
    await pool.end();
  }
}

// A server that takes only TLS (with a certificate for "localhost"), and one without TLS.
const [tlsOnly, plain] = await Promise.all([
  freePort().then((port) => ownCluster(['--tcp', String(port), '--ssl'])),
  freePort().then((port) => ownCluster(['--tcp', String(port)])),
]);
const warnings: string[] = [];
const heard = (warning: Error) => warnings.push(warning.message);
process.on('warning', heard);
afterAll(async () => {
  process.off('warning', heard);
  await Promise.all([tlsOnly?.stop(), plain?.stop()]);
});

describe.skipIf(!tlsOnly || !plain)('TLS as libpq gives it', () => {
  const on = (server: OwnCluster, query: string, host = '127.0.0.1') => {
    const url = new URL(server.url);
    url.hostname = host;
    return `${url.href}?${query}`;
  };
  const certificate = () => `sslrootcert=${encodeURIComponent(`${tlsOnly!.dir}/data/server.crt`)}`;

  it.each<[string, () => [OwnCluster, string, string?], boolean | 'refused']>([
    ['require on a TLS server, its certificate unchecked', () => [tlsOnly!, 'sslmode=require'], true],
    ['prefer on a TLS server', () => [tlsOnly!, 'sslmode=prefer'], true],
    ['no mode on a TLS server (libpq prefers TLS)', () => [tlsOnly!, ''], true],
    ['allow on a server that wants TLS', () => [tlsOnly!, 'sslmode=allow'], true],
    ['disable on a server that wants TLS', () => [tlsOnly!, 'sslmode=disable'], 'refused'],
    ['verify-full without the authority', () => [tlsOnly!, 'sslmode=verify-full', 'localhost'], 'refused'],
    ['verify-full with the authority', () => [tlsOnly!, `sslmode=verify-full&${certificate()}`, 'localhost'], true],
    ['verify-full under another name', () => [tlsOnly!, `sslmode=verify-full&${certificate()}`], 'refused'],
    ['verify-ca under another name', () => [tlsOnly!, `sslmode=verify-ca&${certificate()}`], true],
    ['prefer on a server without TLS', () => [plain!, 'sslmode=prefer'], false],
    ['allow on a server without TLS', () => [plain!, 'sslmode=allow'], false],
    ['require on a server without TLS', () => [plain!, 'sslmode=require'], 'refused'],
  ])('%s', async (_, make, expected) => {
    const [server, query, host] = make();
    const outcome = encrypted(on(server, query, host));
    if (expected === 'refused') await expect(outcome).rejects.toThrow();
    else expect(await outcome).toBe(expected);
    expect(warnings).toEqual([]);
  });

  it("runs the service on the README's address with sslmode=require, without a warning", async () => {
    const service = await startService({ port: 0, databaseUrl: on(tlsOnly!, 'sslmode=require') });
    try {
      const answer = await fetch(new URL('api/v1/app/latest?platform=android', service.url));
      expect(answer.status).toBe(200);
    } finally {
      await service.close();
    }
    expect(warnings).toEqual([]);
    expect(
      await PostgresStore.open(on(tlsOnly!, 'sslmode=disable'), { poolSize: 1 }).catch((e: Error) => e.message),
    ).toMatch(/^The PostgreSQL database at 127\.0\.0\.1:\d+\/postgres could not be used: .*[^.]\.$/);
  });
});
