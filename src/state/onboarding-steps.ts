import { ChangeNotifier } from '../platform/change-notifier.ts';
import type { AccountController, AccountStatus } from './account-controller.ts';
import type { AppSettings } from './app-settings.ts';

/** The steps of the first-run walk-through, in their order. */
export const onboardingSteps = ['welcome', 'signIn', 'scope', 'done'] as const;
export type OnboardingStep = (typeof onboardingSteps)[number];

/** What the primary button does on the current step; the view gives each its label. */
export type OnboardingPrimary = 'start' | 'signIn' | 'continue' | 'finish';

/**
 * The walk-through's step machine: which step shows, what the primary button does and whether it
 * may, and the moves between steps. Finishing completes the setup in the settings. While attached
 * (`attach`, from the view) it follows the account: a sign-in already under way when the flow
 * opens brings its step forward.
 */
export class OnboardingSteps extends ChangeNotifier {
  readonly #settings: AppSettings;
  readonly #account: AccountController;
  #step: OnboardingStep = 'welcome';
  #attached = 0;
  /** The account status the steps last acted on; none before the first attach. */
  #seenStatus: AccountStatus | null = null;

  constructor(settings: AppSettings, account: AccountController) {
    super();
    this.#settings = settings;
    this.#account = account;
  }

  get step(): OnboardingStep {
    return this.#step;
  }

  /** 1 for the first step, up to 4. */
  get number(): number {
    return onboardingSteps.indexOf(this.#step) + 1;
  }

  get canGoBack(): boolean {
    return this.#step !== 'welcome';
  }

  /** Only the sign-in step can be skipped, and only while signed out. */
  get canSkip(): boolean {
    return this.#step === 'signIn' && this.#account.status !== 'signedIn';
  }

  get primary(): OnboardingPrimary {
    switch (this.#step) {
      case 'welcome':
        return 'start';
      case 'signIn':
        return this.#account.status === 'signedIn' ? 'continue' : 'signIn';
      case 'scope':
        return 'continue';
      case 'done':
        return 'finish';
    }
  }

  /** The sign-in step waits while the account is read or a sign-in runs. */
  get primaryDisabled(): boolean {
    const status = this.#account.status;
    return this.#step === 'signIn' && (status === 'loading' || status === 'signingIn');
  }

  /** Follows the account until the returned function is called; a view attaches while it shows. */
  attach(): () => void {
    this.#attached++;
    this.#account.addListener(this.#onAccount);
    this.#onAccount();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.#attached--;
      this.#account.removeListener(this.#onAccount);
    };
  }

  back(): void {
    const index = onboardingSteps.indexOf(this.#step);
    if (index > 0) this.#go(onboardingSteps[index - 1]!);
  }

  skip(): void {
    if (this.canSkip) this.#go('scope');
  }

  /** The primary button: on the sign-in step it signs in first, and moves on once signed in. */
  async next(): Promise<void> {
    switch (this.#step) {
      case 'welcome':
        this.#go('signIn');
        return;
      case 'signIn':
        if (this.#account.status !== 'signedIn') await this.#account.signIn();
        // The flow may have gone, or the user moved on, while the browser was open.
        if (this.#attached > 0 && this.#account.status === 'signedIn' && this.#step === 'signIn') this.#go('scope');
        return;
      case 'scope':
        this.#go('done');
        return;
      case 'done':
        this.#settings.completeSetup();
        return;
    }
  }

  #go(step: OnboardingStep): void {
    if (step === this.#step) return;
    this.#step = step;
    this.notifyListeners();
  }

  readonly #onAccount = (): void => {
    // A sign-in that starts, or is resumed after the browser restarted the app, shows its step at
    // once; only when it starts, so Back from that step during the sign-in stays where the user went.
    const status = this.#account.status;
    if (status === this.#seenStatus) return;
    this.#seenStatus = status;
    if (this.#step === 'welcome' && status === 'signingIn') this.#go('signIn');
  };
}
