/** The service's settings: defaults, command-line flags and environment variables. */
import { isProxyEntry } from './client-address.ts';
import { options, type Option } from './setting-options.ts';
import { DatabaseAddressError, parseDatabaseAddress } from './database-address.ts';
import type { TokenLifetimes } from './store.ts';

export interface ReleaseSettings {
  readonly version: string;
  /** Where the release file is downloaded. */
  readonly url: string;
  readonly notes: string | null;
  readonly size: number | null;
}

export type EngineSettings =
  | { readonly kind: 'offline' }
  | {
      readonly kind: 'openai';
      readonly baseUrl: string | null;
      readonly apiKey: string | null;
      readonly model: string;
    };

export interface ServiceSettings {
  readonly host: string;
  /** 0 lets the system pick a free port. */
  readonly port: number;
  /** The folder of the database file, or ':memory:' for a database that lives only as long as the process. */
  readonly dataDir: string;
  /** A PostgreSQL address (postgres://…) to keep everything there instead of in SQLite; null for SQLite. */
  readonly databaseUrl: string | null;
  /** The most PostgreSQL connections one instance holds open. */
  readonly databasePoolSize: number;
  /** How long a PostgreSQL statement may run, and how long a request waits for a connection. */
  readonly databaseTimeoutMs: number;
  readonly databaseWaitMs: number;
  /** A session token not used for this many days ends. */
  readonly tokenIdleDays: number;
  /** A session token ends this many days after it was made, however much it is used. */
  readonly tokenMaxDays: number;
  /** The address the service is reached at, ending in "/"; null means http://<host>:<port>/. */
  readonly publicUrl: string | null;
  readonly allowedOrigins: readonly string[];
  /** Where the browser goes back to after a sign-in started with "return"=android. */
  readonly androidReturnUrl: string;
  /** Suggestions per account and UTC day; 0 means no limit. */
  readonly dailyAllowance: number;
  /** Write requests per token within `burstWindowSeconds`. */
  readonly burstLimit: number;
  readonly burstWindowSeconds: number;
  readonly release: ReleaseSettings | null;
  readonly engine: EngineSettings;
  /** Threads the offline engine works on; each holds its own dictionaries and grammar checker (about 400 MB). */
  readonly engineThreads: number;
  /** A connection must send a request's headers within this time, and the whole request within the next. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  readonly keepAliveTimeoutMs: number;
  /** Connections past this many are closed as they arrive. */
  readonly maxConnections: number;
  /** Password tries, and new accounts, one client address may make within `clientWindowSeconds`. */
  readonly clientSignIns: number;
  readonly clientSignUps: number;
  readonly clientWindowSeconds: number;
  /** Proxies (addresses or ranges) whose X-Forwarded-For names the client; none by default. */
  readonly trustedProxies: readonly string[];
}

export const defaultSettings: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: './service-data',
  databaseUrl: null,
  databasePoolSize: 10,
  databaseTimeoutMs: 2000,
  databaseWaitMs: 2000,
  tokenIdleDays: 180,
  tokenMaxDays: 90,
  publicUrl: null,
  allowedOrigins: ['http://127.0.0.1:4173', 'http://localhost:4173', 'http://127.0.0.1:5173', 'http://localhost:5173'],
  androidReturnUrl: 'http://127.0.0.1:4173/sign-in-return.html',
  dailyAllowance: 200,
  burstLimit: 60,
  burstWindowSeconds: 60,
  release: null,
  engine: { kind: 'offline' },
  engineThreads: 1,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  clientSignIns: 30,
  clientSignUps: 10,
  clientWindowSeconds: 600,
  trustedProxies: [],
};

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type OptionName = keyof typeof options;

/** Reads the flags (`--name value` or `--name=value`) over the environment over the defaults. */
export function settingsFrom(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Partial<ServiceSettings> {
  const byFlag = new Map<string, OptionName>(Object.entries(options).map(([name, o]) => [o.flag, name as OptionName]));
  const given = new Map<OptionName, string>();
  for (const [name, option] of Object.entries(options) as [OptionName, Option][]) {
    const value = env[option.env];
    if (value !== undefined && value !== '') given.set(name, value);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const name = byFlag.get(flag);
    if (!name) throw new SettingsError(`Unknown option ${flag}. Use --help to see the options.`);
    const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined) throw new SettingsError(`${flag} needs a value.`);
    given.set(name, value);
  }

  const settings: { -readonly [K in keyof ServiceSettings]?: ServiceSettings[K] } = {};
  const text = (name: OptionName) => given.get(name);
  const whole = (name: OptionName, min: number, max: number) => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new SettingsError(`${options[name].flag} must be a whole number from ${min} to ${max}.`);
    }
    return Number(value);
  };
  const address = (name: OptionName) => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol)) {
      throw new SettingsError(`${options[name].flag} must be an http or https address.`);
    }
    return value;
  };

  if (text('host') !== undefined) settings.host = text('host');
  const port = whole('port', 0, 65535);
  if (port !== undefined) settings.port = port;
  if (text('dataDir') !== undefined) settings.dataDir = text('dataDir');
  const database = text('databaseUrl');
  if (database !== undefined) {
    // The address may hold a password, so the reason never repeats any of it.
    try {
      parseDatabaseAddress(database);
    } catch (error) {
      if (!(error instanceof DatabaseAddressError)) throw error;
      throw new SettingsError(`${options.databaseUrl.flag} (${options.databaseUrl.env}) ${error.message}`);
    }
    settings.databaseUrl = database;
  }
  const pool = whole('databasePoolSize', 1, 1000);
  if (pool !== undefined) settings.databasePoolSize = pool;
  const databaseTimeout = whole('databaseTimeout', 1, 600);
  if (databaseTimeout !== undefined) settings.databaseTimeoutMs = databaseTimeout * 1000;
  const databaseWait = whole('databaseWait', 1, 600);
  if (databaseWait !== undefined) settings.databaseWaitMs = databaseWait * 1000;
  const idle = whole('tokenIdleDays', 1, 36_500);
  if (idle !== undefined) settings.tokenIdleDays = idle;
  const maxAge = whole('tokenMaxDays', 1, 36_500);
  if (maxAge !== undefined) settings.tokenMaxDays = maxAge;
  const publicUrl = address('publicUrl');
  if (publicUrl !== undefined) settings.publicUrl = publicUrl;
  const origins = text('allowedOrigins');
  if (origins !== undefined)
    settings.allowedOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  const returnUrl = address('androidReturnUrl');
  if (returnUrl !== undefined) settings.androidReturnUrl = returnUrl;
  const allowance = whole('dailyAllowance', 0, 1_000_000_000);
  if (allowance !== undefined) settings.dailyAllowance = allowance;
  const burst = whole('burstLimit', 1, 1_000_000);
  if (burst !== undefined) settings.burstLimit = burst;
  const window = whole('burstWindowSeconds', 1, 86_400);
  if (window !== undefined) settings.burstWindowSeconds = window;

  const seconds = (name: OptionName, max: number) => {
    const value = whole(name, 1, max);
    return value === undefined ? undefined : value * 1000;
  };
  const headersTimeout = seconds('headersTimeout', 3600);
  if (headersTimeout !== undefined) settings.headersTimeoutMs = headersTimeout;
  const requestTimeout = seconds('requestTimeout', 3600);
  if (requestTimeout !== undefined) settings.requestTimeoutMs = requestTimeout;
  if (
    (settings.headersTimeoutMs ?? defaultSettings.headersTimeoutMs) >
    (settings.requestTimeoutMs ?? defaultSettings.requestTimeoutMs)
  )
    throw new SettingsError(`${options.headersTimeout.flag} must not be longer than ${options.requestTimeout.flag}.`);
  const keepAlive = seconds('keepAliveTimeout', 3600);
  if (keepAlive !== undefined) settings.keepAliveTimeoutMs = keepAlive;
  const connections = whole('maxConnections', 1, 1_000_000);
  if (connections !== undefined) settings.maxConnections = connections;
  const signIns = whole('clientSignIns', 1, 1_000_000);
  if (signIns !== undefined) settings.clientSignIns = signIns;
  const signUps = whole('clientSignUps', 1, 1_000_000);
  if (signUps !== undefined) settings.clientSignUps = signUps;
  const clientWindow = whole('clientWindowSeconds', 1, 86_400);
  if (clientWindow !== undefined) settings.clientWindowSeconds = clientWindow;
  const proxies = text('trustedProxies');
  if (proxies !== undefined) {
    const entries = proxies
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    const wrong = entries.find((entry) => !isProxyEntry(entry));
    if (wrong !== undefined)
      throw new SettingsError(
        `${options.trustedProxies.flag}: ${wrong} is not an address or a range such as 10.0.0.0/8 or fd00::/8.`,
      );
    settings.trustedProxies = entries;
  }

  const version = text('releaseVersion');
  if (version !== undefined) {
    if (!/^\d+(\.\d+)*$/.test(version))
      throw new SettingsError('--release-version must be dotted numbers such as 1.3.0.');
    const url = address('releaseUrl');
    if (url === undefined)
      throw new SettingsError('--release-version needs --release-url, the address of the release file.');
    settings.release = {
      version,
      url,
      notes: text('releaseNotes') ?? null,
      size: whole('releaseSize', 1, Number.MAX_SAFE_INTEGER) ?? null,
    };
  }

  const threads = whole('engineThreads', 1, 16);
  if (threads !== undefined) settings.engineThreads = threads;

  const model = text('openaiModel');
  const engine = text('engine') ?? (model ? 'openai' : undefined);
  if (engine === 'openai') {
    if (!model) throw new SettingsError('The openai engine needs a model: set --openai-model.');
    settings.engine = {
      kind: 'openai',
      baseUrl: address('openaiBaseUrl') ?? null,
      apiKey: text('openaiApiKey') ?? null,
      model,
    };
  } else if (engine === 'offline') {
    settings.engine = { kind: 'offline' };
  } else if (engine !== undefined) {
    throw new SettingsError('--engine must be offline or openai.');
  }
  return settings;
}

const dayMs = 24 * 60 * 60_000;

/** How long a token lasts: unused, and at most. */
export const tokenLifetimes = (settings: ServiceSettings): TokenLifetimes => ({
  idleMs: settings.tokenIdleDays * dayMs,
  maxAgeMs: settings.tokenMaxDays * dayMs,
});

export { options } from './setting-options.ts';

export function withDefaults(partial: Partial<ServiceSettings>): ServiceSettings {
  return { ...defaultSettings, ...partial };
}

/** The public base address with a trailing slash. */
export function baseUrlOf(settings: ServiceSettings, port: number): URL {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = new URL(settings.publicUrl ?? `http://${host}:${port}/`);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}
