/**
 * What the service keeps, behind one interface with an engine per database: accounts, devices,
 * hashed tokens, one-time codes, usage and the limits, so that several instances on one database agree.
 */
export interface User {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly passwordHash: string;
}

export interface Device {
  readonly id: number;
  readonly deviceUuid: string;
  readonly name: string;
  readonly os: string;
  readonly appVersion: string;
  readonly lastSeen: number;
  readonly signedIn: boolean;
}

export interface Session {
  readonly tokenHash: string;
  readonly user: User;
  readonly device: Device;
}

export interface CodeGrant {
  readonly challenge: string;
  readonly userId: number;
  readonly deviceUuid: string | null;
  readonly deviceName: string | null;
  readonly expiresAt: number;
}

export interface NewDevice {
  readonly deviceUuid: string;
  readonly name: string;
  readonly os: string;
  readonly appVersion: string;
}

/** The UTC day of a time, the unit of the daily allowance. */
export const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** From the third wrong password for one address on, each further try waits twice as long, up to this. */
export const maxSignInWaitMs = 15 * 60_000;
/** Wrong passwords allowed before the first wait. */
export const freeSignInAttempts = 2;

/** How long rows that only serve a limit are kept after they stop mattering. */
export const failureRowLifetimeMs = 24 * 60 * 60_000;

/** How long a session token lasts: since its last use, and at most since it was made. */
export interface TokenLifetimes {
  readonly idleMs: number;
  readonly maxAgeMs: number;
}

/** A token used again within this time is not written back as used, to spare the database. */
export const tokenTouchMs = 60_000;

/**
 * A write's claim on the day's allowance lasts this long unless it is finished or given back: the
 * unit of a write whose instance ended mid-request (a crash, a kill) comes back after it. It is
 * well past the longest write (a model's answer, with its retry).
 */
export const writeReservationMs = 10 * 60_000;

/** What a write asks of the store before the engine runs. */
export interface WriteStart {
  /** The session token the write came with, and how long tokens last. */
  readonly token: string;
  readonly lifetimes: TokenLifetimes;
  /** The burst limit, counted per token (key `write:` and the token's hash), and its window. */
  readonly burstLimit: number;
  readonly burstWindowMs: number;
  /** The day's allowance (0: no limit) and the UTC day. */
  readonly allowance: number;
  readonly day: string;
  readonly now: number;
}

/** A reservation of one unit of the allowance, or why there is none. */
export type WriteStarted =
  | { readonly kind: 'reserved'; readonly reservation: number }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'burst' }
  | { readonly kind: 'allowance' };

/** The burst window's key of a token's writes. */
export const writeBurstKey = (tokenHash: string): string => `write:${tokenHash}`;

/** What a pruning pass removed, by kind. */
export interface PruneCounts {
  readonly codes: number;
  readonly tokens: number;
  readonly webSessions: number;
  readonly signInFailures: number;
  readonly bursts: number;
  readonly knownBrowsers: number;
}

export interface ServiceStore {
  userByEmail(email: string): Promise<User | null>;
  /** Null when the address already has an account. */
  createUser(email: string, name: string, passwordHash: string, now: number): Promise<User | null>;

  /**
   * Takes one password try for `key` (an address and the client trying it) before the password is
   * checked, counting it as wrong until `clearSignInFailures` says otherwise: 0 when the try may go
   * ahead, else the milliseconds to wait. One statement decides, so concurrent tries never get more
   * than the allowed number evaluated.
   */
  takeSignInAttempt(key: string, now: number): Promise<number>;
  clearSignInFailures(key: string): Promise<void>;
  /** Whether the browser (by the hash of its cookie) has signed in to the account of `email` before. */
  knowsBrowser(email: string, browserHash: string): Promise<boolean>;
  rememberBrowser(userId: number, browserHash: string, now: number): Promise<void>;

  /** Stores a new one-time code for the challenge and gives the code; only its hash is kept. */
  issueCode(grant: CodeGrant): Promise<string>;
  /**
   * Marks the code used and gives what it was issued for, or null when it is unknown or was used
   * before. The first attempt spends it, whatever its outcome, so a code cannot be guessed at twice.
   */
  spendCode(code: string): Promise<CodeGrant | null>;

  /** Records the device and gives a new session token for it; only the token's hash is kept. */
  createToken(userId: number, device: NewDevice, now: number): Promise<string>;
  /**
   * The session of a token that was used within the idle time and made within the maximum age,
   * recording this use; null when the token is unknown, signed out, idle for longer or too old.
   */
  session(token: string, now: number, lifetimes: TokenLifetimes): Promise<Session | null>;
  /** Ends the token at once, for every instance. */
  endToken(tokenHash: string): Promise<void>;
  /** The account's devices, newest first; signed in while one of its tokens is within its lifetimes. */
  devices(userId: number, now: number, lifetimes: TokenLifetimes): Promise<Device[]>;
  /** Ends every token of the account's device, for every instance; how many ended. */
  endDeviceTokens(userId: number, deviceId: number): Promise<number>;

  usage(userId: number, day: string): Promise<number>;
  totalUsage(userId: number): Promise<number>;
  /**
   * In one statement: finds the token's session (recording its use, as `session` does), counts the
   * request in its burst window, reserves one unit of the day's allowance until `now` +
   * `writeReservationMs`, and records that the device was seen.
   */
  startWrite(start: WriteStart): Promise<WriteStarted>;
  /**
   * The work succeeded: the unit stays used. The store may keep this for its next statement; the
   * promise settles once it is stored.
   */
  finishWrite(reservation: number): Promise<void>;
  /** The work failed: the unit is given back. */
  cancelWrite(reservation: number): Promise<void>;
  /** Gives back the units of reservations past their time; how many. */
  releaseExpiredWrites(now: number): Promise<number>;

  /**
   * Counts one request for `key` in a fixed window: 0 when it is within `limit` in that window,
   * else the milliseconds until the window ends.
   */
  takeBurst(key: string, now: number, limit: number, windowMs: number): Promise<number>;

  createWebSession(userId: number, expiresAt: number): Promise<string>;
  webSessionUser(session: string, now: number): Promise<User | null>;
  endWebSession(session: string): Promise<void>;

  /** A random secret of the service by name, made by whichever instance asks first. */
  serviceKey(name: string): Promise<string>;

  /**
   * Removes spent and expired codes, tokens past either lifetime, expired web sessions, limit rows
   * older than a day and browsers unseen for the idle time; null when another instance is pruning
   * at this moment.
   */
  prune(now: number, lifetimes: TokenLifetimes): Promise<PruneCounts | null>;
  close(): Promise<void>;
}

/** The database cannot answer now (down, stalled or unreachable): the request is answered 503. */
export class DatabaseUnavailable extends Error {
  override readonly name = 'DatabaseUnavailable';
}

/** The seconds a client is asked to wait before trying again while the database cannot answer. */
export const unavailableRetrySeconds = 5;

/** The database was made by a newer service than this one. */
export class SchemaTooNew extends Error {
  override readonly name = 'SchemaTooNew';
}

/** The wait after the `count`th wrong password in a row, in milliseconds. */
export function signInWaitAfter(count: number): number {
  if (count <= freeSignInAttempts) return 0;
  return Math.min(maxSignInWaitMs, 1000 * 2 ** Math.min(count - freeSignInAttempts - 1, 20));
}

/**
 * `signInWaitAfter` in SQL, for the count given as an expression: `least` is the dialect's
 * two-argument minimum, `one` a 1 wide enough to shift by 20.
 */
export function signInWaitSql(count: string, { least, one }: { least: string; one: string }): string {
  const free = freeSignInAttempts;
  return `CASE WHEN ${count} <= ${free} THEN 0 ELSE ${least}(${maxSignInWaitMs}, 1000 * (${one} << ${least}(${count} - ${free + 1}, 20))) END`;
}

/** What `takeBurst` gives for the row it counted: 0 within the limit, else the rest of the window. */
export function burstWait(
  row: { readonly count: number; readonly window_start: number },
  now: number,
  limit: number,
  windowMs: number,
): number {
  return row.count <= limit ? 0 : Math.max(1, row.window_start + windowMs - now);
}
