/**
 * PostgreSQL addresses (postgres://user:password@host:5432/database?sslmode=require), read the way
 * libpq reads them, with the TLS modes as libpq gives them. Messages never repeat any part of the
 * address, since a misplaced character can move a piece of the password anywhere in it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionOptions } from 'node:tls';

export class DatabaseAddressError extends Error {
  override readonly name = 'DatabaseAddressError';
}

export const sslModes = ['disable', 'allow', 'prefer', 'require', 'verify-ca', 'verify-full'] as const;
export type SslMode = (typeof sslModes)[number];

const parameters = [
  'host',
  'port',
  'dbname',
  'user',
  'password',
  'sslmode',
  'sslrootcert',
  'sslcert',
  'sslkey',
  'application_name',
] as const;
type Parameter = (typeof parameters)[number];

export interface DatabaseAddress {
  /** A host name, an IP address, or the folder of a Unix socket (starting with "/"). */
  readonly host: string;
  readonly port: number;
  readonly database: string | null;
  readonly user: string | null;
  readonly password: string | null;
  readonly sslMode: SslMode;
  /** A file of trusted authorities, "system" for the system's own, or null. */
  readonly sslRootCert: string | null;
  readonly sslCert: string | null;
  readonly sslKey: string | null;
  readonly applicationName: string | null;
}

const form = 'it must look like postgres://user:password@host:5432/database';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new DatabaseAddressError('has a %-escape that is not valid.');
  }
}

function portOf(text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535)
    throw new DatabaseAddressError('has a port that is not a whole number from 1 to 65535.');
  return Number(text);
}

/** libpq's own file of trusted authorities, used when the address names none. */
const defaultRootCert = () => join(homedir(), '.postgresql', 'root.crt');

/** Reads an address; a refusal says what is wrong in a sentence that follows the setting's name. */
export function parseDatabaseAddress(text: string): DatabaseAddress {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(?:\/([^?#]*))?(?:\?([^#]*))?(?:#.*)?$/s.exec(text.trim());
  if (!match) throw new DatabaseAddressError(`is not a PostgreSQL address: ${form}.`);
  const [, scheme, authority = '', path = '', query = ''] = match;
  if (!/^postgres(ql)?$/i.test(scheme!))
    throw new DatabaseAddressError('must start with postgres:// or postgresql://.');

  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  if (hostPort.includes(',')) throw new DatabaseAddressError('lists several hosts; give one.');
  let host = hostPort;
  let port: number | null = null;
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) throw new DatabaseAddressError('has an IPv6 host without its closing "]".');
    host = hostPort.slice(1, end);
    const rest = hostPort.slice(end + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) throw new DatabaseAddressError(`is not a PostgreSQL address: ${form}.`);
      port = portOf(rest.slice(1));
    }
  } else if (hostPort.includes(':')) {
    const colon = hostPort.lastIndexOf(':');
    host = hostPort.slice(0, colon);
    port = portOf(hostPort.slice(colon + 1));
  }

  const given = new Map<Parameter, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decoded((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    if (!(parameters as readonly string[]).includes(key)) {
      const shown = key.length > 40 ? `${key.slice(0, 40)}…` : key;
      throw new DatabaseAddressError(
        `has a parameter PostgreSQL does not know here ("${shown}"); the known ones are ${parameters.join(', ')}.`,
      );
    }
    given.set(key as Parameter, decoded((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ')));
  }

  const colon = userInfo?.indexOf(':') ?? -1;
  const user = given.get('user') ?? (userInfo ? decoded(colon >= 0 ? userInfo.slice(0, colon) : userInfo) : null);
  const password = given.get('password') ?? (userInfo && colon >= 0 ? decoded(userInfo.slice(colon + 1)) : null);
  host = given.get('host') ?? decoded(host);
  if (host === '')
    throw new DatabaseAddressError('names no host: give one after the "@", or a socket folder as ?host=/path.');
  if (given.has('port')) port = portOf(given.get('port')!);
  const database = given.get('dbname') ?? (path === '' ? null : decoded(path));

  const sslRootCert = given.get('sslrootcert') || null;
  const modeText = given.get('sslmode');
  if (modeText !== undefined && !(sslModes as readonly string[]).includes(modeText))
    throw new DatabaseAddressError(`has an sslmode PostgreSQL does not know; use ${sslModes.join(', ')}.`);
  // With the system's authorities, libpq allows only the full check, and makes it the default.
  const sslMode = (modeText as SslMode | undefined) ?? (sslRootCert === 'system' ? 'verify-full' : 'prefer');
  if (sslRootCert === 'system' && sslMode !== 'verify-full')
    throw new DatabaseAddressError('has sslrootcert=system, which needs sslmode=verify-full.');
  if (sslMode === 'verify-ca' && sslRootCert === null && !existsSync(defaultRootCert()))
    throw new DatabaseAddressError(
      'has sslmode=verify-ca but no sslrootcert: name the file of the certificate authority to trust.',
    );

  return {
    host,
    port: port ?? 5432,
    database,
    user,
    password,
    sslMode,
    sslRootCert,
    sslCert: given.get('sslcert') || null,
    sslKey: given.get('sslkey') || null,
    applicationName: given.get('application_name') ?? null,
  };
}

/** Where an address points, without its user or password, for messages and the log. */
export function describeDatabase(address: DatabaseAddress): string {
  const host = address.host.startsWith('/')
    ? address.host
    : `${address.host.includes(':') ? `[${address.host}]` : address.host}:${address.port}`;
  return `${host}/${address.database ?? address.user ?? ''}`;
}

/** Over a Unix socket libpq never uses TLS, whatever the mode. */
export const usesTls = (address: DatabaseAddress): boolean =>
  !address.host.startsWith('/') && address.sslMode !== 'disable';

function readFile(what: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw new DatabaseAddressError(
      `has ${what}, a file that cannot be read (${typeof code === 'string' ? code : 'error'}).`,
    );
  }
}

/**
 * The TLS options of an address's mode, as libpq applies them: `require` encrypts without checking
 * the server (unless an authority file is there, when it checks as `verify-ca` does), `verify-ca`
 * checks the certificate's authority, `verify-full` the authority and the host name. Without an
 * authority file, `verify-full` trusts the system's authorities where libpq would refuse.
 */
export function tlsOptions(address: DatabaseAddress): ConnectionOptions {
  const rootFile =
    address.sslRootCert === 'system'
      ? null
      : (address.sslRootCert ?? (existsSync(defaultRootCert()) ? defaultRootCert() : null));
  const options: ConnectionOptions = {};
  if (rootFile !== null) options.ca = readFile('sslrootcert', rootFile);
  if (address.sslCert !== null) options.cert = readFile('sslcert', address.sslCert);
  if (address.sslKey !== null) options.key = readFile('sslkey', address.sslKey);
  const mode = address.sslMode === 'require' && rootFile !== null ? 'verify-ca' : address.sslMode;
  if (mode === 'verify-ca') options.checkServerIdentity = () => undefined;
  else if (mode !== 'verify-full') options.rejectUnauthorized = false;
  return options;
}
