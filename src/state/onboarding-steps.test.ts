import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SignInResult } from '../domain/service-records.ts';
import { Deferred } from '../platform/deferred.ts';
import { BrowserSignIn } from '../services/browser-sign-in.ts';
import { HttpClient, HttpPenwyseApi } from '../services/penwyse-api.ts';
import { TestHost } from '../testing/test-host.ts';
import { AccountController } from './account-controller.ts';
import { AppSettings } from './app-settings.ts';
import { OnboardingSteps } from './onboarding-steps.ts';

/** A sign-in whose browser the test plays: each run waits for `finish`. */
class HeldSignIn extends BrowserSignIn {
  pending = new Deferred<SignInResult>();
  override async run(): Promise<SignInResult> {
    return this.pending.promise;
  }
  finish(): void {
    this.pending.resolve({
      token: 'fresh-token',
      account: { name: 'Ada', email: 'ada@example.com', deviceName: null, dashboard: null },
    });
  }
}

let host: TestHost;
let slots: Map<string, string>;
let settings: AppSettings;
let flow: HeldSignIn;
let account: AccountController;
let steps: OnboardingSteps;
let detach: () => void;

beforeEach(async () => {
  host = new TestHost();
  slots = host.credentialsInMemory();
  settings = new AppSettings();
  // Nothing answers on this port: the profile refresh after a sign-in fails quietly.
  const api = new HttpPenwyseApi(new URL('http://127.0.0.1:9/'), {
    client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 1000 }),
  });
  flow = new HeldSignIn(api);
  account = new AccountController(api, settings, { signIn: flow, store: host.secretStore('session') });
  await account.load();
  steps = new OnboardingSteps(settings, account);
  detach = steps.attach();
});

afterEach(() => {
  detach();
  account.dispose();
  host.dispose();
});

const shown = () => [steps.step, steps.primary, steps.canGoBack, steps.canSkip, steps.primaryDisabled];

describe('OnboardingSteps', () => {
  it('walks welcome, sign-in (signing in), how to, summary; finishing completes the setup', async () => {
    expect(shown()).toEqual(['welcome', 'start', false, false, false]);
    await steps.next();
    expect(shown()).toEqual(['signIn', 'signIn', true, true, false]);
    const signingIn = steps.next();
    expect(account.status).toBe('signingIn');
    expect(steps.primaryDisabled).toBe(true);
    flow.finish();
    await signingIn;
    expect(slots.get('session')).toBe('fresh-token');
    expect(shown()).toEqual(['scope', 'continue', true, false, false]);
    await steps.next();
    expect(shown()).toEqual(['done', 'finish', true, false, false]);
    expect(settings.setupComplete).toBe(false);
    await steps.next();
    expect(settings.setupComplete).toBe(true);
  });

  it('skips the sign-in, and goes back one step at a time to the first', async () => {
    await steps.next();
    steps.skip();
    expect(steps.step).toBe('scope');
    steps.back();
    steps.back();
    steps.back();
    expect(steps.step).toBe('welcome');
    expect(steps.number).toBe(1);
  });

  it('stays on the sign-in step when the flow went away while the browser was open', async () => {
    await steps.next();
    const signingIn = steps.next();
    detach();
    flow.finish();
    await signingIn;
    expect(account.status).toBe('signedIn');
    expect(steps.step).toBe('signIn');
  });

  it('opens on the sign-in step when a sign-in is already under way', async () => {
    const running = account.signIn();
    const fresh = new OnboardingSteps(settings, account);
    expect(fresh.step).toBe('welcome');
    const stop = fresh.attach();
    expect(fresh.step).toBe('signIn');
    stop();
    flow.finish();
    await running;
  });

  it('keeps the welcome step after Back while the sign-in started from the sign-in step runs', async () => {
    await steps.next();
    const signingIn = steps.next();
    steps.back();
    expect(steps.step).toBe('welcome');
    // Another notification of the running sign-in does not pull the flow forward again.
    account.notifyListeners();
    expect(steps.step).toBe('welcome');
    flow.finish();
    await signingIn;
    expect(steps.step).toBe('welcome');
  });

  it('notifies for a step change only', async () => {
    let notified = 0;
    steps.addListener(() => notified++);
    steps.back();
    await steps.next();
    expect(notified).toBe(1);
  });
});
