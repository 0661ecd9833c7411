/**
 * Password checks and new accounts, guarded three ways: a limit per client address (so one client
 * cannot spray guesses over many accounts), a slowdown per account address and client (so nobody
 * else's guesses hold the owner back), and a cap on the hashes in flight (so a flood cannot take
 * the processor from everyone else).
 */
import type { Context } from 'hono';
import { clientOf, TrustedProxies } from './client-address.ts';
import type { ServiceContext } from './context.ts';
import type { PageGuard } from './page-guard.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from './secrets.ts';
import type { User } from './store.ts';

/**
 * How long the answer to a client already refused waits: a client that asks again at once is
 * slowed to a few answers a second per connection instead of taking the processor from everyone.
 */
export const refusalHoldMs = 1000;

/** Hashes one instance runs at once, and how many more may wait for a turn. */
export const hashesInFlight = 2;
export const hashQueue = 32;

/** A refusal for the form, with the seconds to wait before asking again. */
export interface Held {
  readonly message: string;
  readonly retryAfterSeconds: number;
}

/** Runs at most `inFlight` tasks at once; a task past the queue's room is refused at once. */
export class HashGate {
  #running = 0;
  readonly #waiting: (() => void)[] = [];
  constructor(
    readonly inFlight = hashesInFlight,
    readonly queue = hashQueue,
  ) {}

  /** The task's result, or null when every turn and every place in the queue is taken. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.#running >= this.inFlight) {
      if (this.#waiting.length >= this.queue) return null;
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await task();
    } finally {
      // The turn passes straight to the next in line, so the count stays as it is.
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}

const busy: Held = { message: 'Penwyse is busy right now. Try again in a moment.', retryAfterSeconds: 1 };

const minutesOrSeconds = (ms: number) => {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
};

export class PasswordChecks {
  readonly #context: ServiceContext;
  readonly #guard: PageGuard;
  readonly #proxies: TrustedProxies;
  readonly #gate: HashGate;
  /**
   * Clients the store has refused, until their window ends: a flood is then turned away without a
   * write each. The store decides; this only remembers its answer.
   */
  readonly #refused = new Map<string, number>();

  constructor(context: ServiceContext, guard: PageGuard, gate = new HashGate()) {
    this.#context = context;
    this.#guard = guard;
    this.#proxies = new TrustedProxies(context.settings.trustedProxies);
    this.#gate = gate;
  }

  #refusal(kind: 'sign-in' | 'sign-up', waitMs: number): Held {
    const what = kind === 'sign-in' ? 'sign-in attempts' : 'new accounts';
    return {
      message: `Too many ${what} from your network. Wait ${minutesOrSeconds(waitMs)} and try again.`,
      retryAfterSeconds: Math.ceil(waitMs / 1000),
    };
  }

  /** Takes one unit of the client's allowance for `kind`; the refusal when it has none left. */
  async #clientAllows(c: Context, kind: 'sign-in' | 'sign-up'): Promise<Held | null> {
    const { settings, store, clock } = this.#context;
    const key = `${kind}:${clientOf(c, this.#proxies)}`;
    const now = clock.now();
    let until = this.#refused.get(key) ?? 0;
    if (until > now) {
      // Refused before: answered from memory, after the hold.
      await new Promise<void>((resolve) => this.#context.timers.after(refusalHoldMs, resolve));
    } else {
      this.#refused.delete(key);
      const limit = kind === 'sign-in' ? settings.clientSignIns : settings.clientSignUps;
      const wait = await store.takeBurst(key, now, limit, settings.clientWindowSeconds * 1000);
      if (wait === 0) return null;
      until = now + wait;
      // Bounded: past this many refused clients the oldest is forgotten and asks the store again.
      if (this.#refused.size >= 10_000) this.#refused.delete(this.#refused.keys().next().value!);
      this.#refused.set(key, until);
    }
    return this.#refusal(kind, until - now);
  }

  /** The slowdown is kept per address and client: this browser when it signed in here before, else its address. */
  async #slowdownKey(c: Context, email: string): Promise<string> {
    const browser = this.#guard.browserHash(c);
    if (browser && (await this.#context.store.knowsBrowser(email, browser))) return `${email}\nbrowser:${browser}`;
    return `${email}\nclient:${clientOf(c, this.#proxies)}`;
  }

  /**
   * The account whose password this is, or why the password was not checked or did not match.
   * A try is counted before its password is checked, so guesses sent at once get no more checks
   * than guesses sent one after another.
   */
  async signIn(c: Context, email: string, password: string): Promise<User | Held | string> {
    const { store, clock } = this.#context;
    const limited = await this.#clientAllows(c, 'sign-in');
    if (limited) return limited;
    const key = await this.#slowdownKey(c, email);
    const checked = await this.#gate.run(async (): Promise<User | Held | string> => {
      const wait = await store.takeSignInAttempt(key, clock.now());
      if (wait > 0) {
        return {
          message: `Too many wrong passwords for this address. Wait ${minutesOrSeconds(wait)} and try again.`,
          retryAfterSeconds: Math.ceil(wait / 1000),
        };
      }
      const user = await store.userByEmail(email);
      const matches = await verifyPassword(password, user?.passwordHash ?? (await dummyPasswordHash));
      return user && matches ? user : "That email and password don't match an account.";
    });
    if (checked === null) return busy;
    if (typeof checked === 'object' && 'id' in checked) {
      await store.clearSignInFailures(key);
      await this.#remember(c, checked);
    }
    return checked;
  }

  /** A new account, or why none was made: null when the address already has one. */
  async create(c: Context, email: string, name: string, password: string): Promise<User | Held | null> {
    const { store, clock } = this.#context;
    const limited = await this.#clientAllows(c, 'sign-up');
    if (limited) return limited;
    const hash = await this.#gate.run(() => hashPassword(password));
    if (hash === null) return busy;
    const user = await store.createUser(email, name, hash, clock.now());
    if (user) await this.#remember(c, user);
    return user;
  }

  /** This browser has signed in to the account: others' guesses no longer hold it back. */
  async #remember(c: Context, user: User): Promise<void> {
    // A form that passed its check came with the browser's cookie.
    const browser = this.#guard.browserHash(c);
    if (browser) await this.#context.store.rememberBrowser(user.id, browser, this.#context.clock.now());
  }
}

export const isHeld = (value: unknown): value is Held =>
  typeof value === 'object' && value !== null && 'retryAfterSeconds' in value;
