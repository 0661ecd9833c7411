import { ChangeNotifier } from '../platform/change-notifier.ts';
import { systemClock, type Clock } from '../platform/clock.ts';
import type { Subscription } from '../platform/event-stream.ts';
import { PlatformException } from '../platform/method-channel.ts';
import type { PopupBridge, PopupRequest, ReplaceOutcome } from '../services/popup-bridge.ts';
import type { AccountController } from '../state/account-controller.ts';
import type { AppSettings } from '../state/app-settings.ts';
import { HistoryEntry, type HistoryOutcome } from '../domain/history-entry.ts';
import { RunCommand } from '../state/run-command.ts';
import { WritingController } from '../state/writing-controller.ts';
import type { Tone, WritingAction } from '../domain/writing-tools.ts';

/** A whole-field text longer than this waits for the user to pick a tool. */
export const reviewThreshold = 1000;

/** Shown when the host answers "accept" with an error: the text stays, to be copied. */
export const acceptFailedNotice = "The new text couldn't be put in. Copy it instead.";

function noticeFor(outcome: Exclude<ReplaceOutcome, 'replaced'>, appName: string): string {
  switch (outcome) {
    case 'appClosed':
      return "The new text can't be put in from here. Copy it instead.";
    case 'couldNotFocus':
      return `Penwyse couldn't switch back to ${appName === '' ? 'the app' : appName}. Click in the text box and try again, or copy the text instead.`;
    case 'busy':
      return 'Penwyse is still busy. Try again in a moment.';
  }
}

export interface RunOptions {
  readonly about?: string | null;
  readonly language?: string | null;
  readonly tone?: Tone | null;
}

/**
 * The popup's state for the life of its process: each selection the host hands over is loaded
 * into a writing controller of its own and, when nothing stands in the way, run at once with the
 * popup's tool. Passes on the notifications of its writing and account controllers and settings.
 */
export class PopupController extends ChangeNotifier {
  readonly account: AccountController;
  readonly bridge: PopupBridge;
  readonly settings: AppSettings;
  readonly writing: WritingController;
  readonly #clock: Clock;
  readonly #historyRecorded: () => void;
  readonly #subscriptions: readonly Subscription[];
  #request: PopupRequest | null = null;
  #action: WritingAction = 'rewrite';
  /** The reloads of the latest "open": a selection whose reloads finish late cannot replace a newer one. */
  readonly #opening = new RunCommand();
  /** The host's answer to an accept, one at a time. */
  readonly #accepting = new RunCommand();
  #notice: string | null = null;
  #generation = 0;
  #needsReview = false;
  #about: string | null = null;
  #copied = false;

  constructor(
    account: AccountController,
    bridge: PopupBridge,
    settings: AppSettings,
    {
      clock = systemClock,
      historyRecorded = () => undefined,
    }: {
      clock?: Clock;
      /** Called once an entry is in the inbox, so that an app page on show can take it. */
      historyRecorded?: () => void;
    } = {},
  ) {
    super();
    this.account = account;
    this.bridge = bridge;
    this.settings = settings;
    this.#clock = clock;
    this.#historyRecorded = historyRecorded;
    this.writing = new WritingController(account, settings);
    this.writing.addListener(this.#passOn);
    account.addListener(this.#passOn);
    settings.addListener(this.#passOn);
    this.#subscriptions = [
      bridge.requests.listen((request) => void this.open(request)),
      bridge.closed.listen(() => {
        this.#recordClosing();
        this.#reset();
      }),
    ];
  }

  get request(): PopupRequest | null {
    return this.#request;
  }
  get replacing(): boolean {
    return this.#accepting.running;
  }
  get notice(): string | null {
    return this.#notice;
  }
  get generation(): number {
    return this.#generation;
  }
  get needsReview(): boolean {
    return this.#needsReview;
  }
  get copied(): boolean {
    return this.#copied;
  }

  /** The tool of the last run, else the one chosen for this request. */
  get action(): WritingAction {
    return this.writing.lastAction ?? this.#action;
  }

  /** The suggestion says the same as the text it was made from. */
  get unchanged(): boolean {
    const result = this.writing.result;
    return result !== null && result.trim() === this.writing.input.text.trim();
  }

  get canAccept(): boolean {
    return (
      this.writing.result !== null && this.writing.lastAction !== 'smartReply' && !(this.#request?.readOnly ?? false)
    );
  }

  /** Shows a new selection and runs the popup's tool on it when nothing stands in the way. */
  async open(request: PopupRequest): Promise<void> {
    this.writing.cancel();
    const reloaded = await this.#opening.restart(async () => {
      await this.settings.load();
      await this.account.load({ refresh: this.account.account === null });
    });
    if (reloaded.kind === 'failed') throw reloaded.error;
    if (reloaded.kind === 'dropped') return;
    this.#action = this.settings.popupAction;
    if (this.#action === 'adjustTone') this.writing.setTone(this.settings.popupTone);
    this.#request = request;
    // An accept still waiting belongs to the selection before.
    this.#accepting.cancel();
    this.#notice = null;
    this.#generation++;
    this.#needsReview = request.selectedAll && request.text.length > reviewThreshold;
    this.#about = null;
    this.#copied = false;
    this.writing.load(request.status === 'captured' ? request.text : '');
    this.notifyListeners();
    if (
      request.status === 'captured' &&
      !this.#needsReview &&
      this.account.status === 'signedIn' &&
      this.writing.blockedReason === null
    ) {
      void this.writing.run(this.#action);
    }
  }

  /** A tool picked on the card; it replaces whatever runs now. */
  run(action: WritingAction, { about = null, language = null, tone = null }: RunOptions = {}): void {
    this.#about = action === 'smartReply' ? about : null;
    if (tone !== null) this.writing.setTone(tone);
    // The popup's store never writes: the language holds for this process only.
    if (language !== null) this.settings.setTranslateLanguage(language);
    this.#action = action;
    this.#notice = null;
    this.#needsReview = false;
    this.writing.cancel();
    this.notifyListeners();
    void this.writing.run(action, { about: this.#about });
  }

  retry(): void {
    this.run(this.action, { about: this.#about });
  }

  /** Asks the host to put the suggestion in place of the selection; one at a time. */
  async accept(): Promise<void> {
    const result = this.writing.result;
    if (result === null || !this.canAccept || this.writing.status === 'loading') return;
    const answered = this.#accepting.run(() => this.bridge.accept(result));
    if (answered === null) return;
    this.#notice = null;
    this.notifyListeners();
    const answer = await answered;
    // Closed or reset meanwhile: the answer belongs to a card that is gone.
    if (answer.kind === 'dropped') return;
    if (answer.kind === 'failed') {
      // An error reply from the host: the card stays usable and says what to do instead.
      const replyOfHost = answer.error instanceof PlatformException;
      if (replyOfHost) this.#notice = acceptFailedNotice;
      this.notifyListeners();
      if (!replyOfHost) throw answer.error;
      return;
    }
    if (answer.value === 'replaced') {
      this.#record('accepted');
      this.#reset();
      return;
    }
    this.#notice = noticeFor(answer.value, this.#request?.appName ?? '');
    this.notifyListeners();
  }

  /** The card put a suggestion on the clipboard. */
  markCopied(): true {
    this.#copied = true;
    return true;
  }

  dismiss(): void {
    this.#recordClosing();
    this.#reset();
    void this.bridge.dismiss();
  }

  openSettings(): void {
    this.#reset();
    void this.bridge.openSettings();
  }

  openInTovrin(): void {
    const text = this.writing.input.text;
    this.#reset();
    void this.bridge.openInTovrin(text);
  }

  /** Stops listening to the host and the collaborators; the popup's process ends with it. */
  override dispose(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.writing.removeListener(this.#passOn);
    this.account.removeListener(this.#passOn);
    this.settings.removeListener(this.#passOn);
    this.writing.dispose();
    super.dispose();
  }

  readonly #passOn = (): void => this.notifyListeners();

  #recordClosing(): void {
    this.#record(this.#copied ? 'copied' : 'dismissed');
  }

  /** Leaves the suggestion for the main app's history; replies and failed runs are never kept. */
  #record(outcome: HistoryOutcome): void {
    const request = this.#request;
    const result = this.writing.result;
    const action = this.writing.lastAction;
    if (!this.settings.historyEnabled || !request || result === null || action === null) return;
    if (this.writing.status !== 'success') return;
    const entry = HistoryEntry.now(action, this.writing.input.text, result, {
      tone: this.writing.tone,
      appName: request.appName,
      source: 'popup',
      outcome,
      clock: this.#clock,
    });
    void this.bridge.recordHistory(entry).then(this.#historyRecorded);
  }

  #reset(): void {
    this.writing.load('');
    const changed =
      this.#request !== null || this.#copied || this.replacing || this.#notice !== null || this.#needsReview;
    this.#copied = false;
    this.#request = null;
    this.#accepting.cancel();
    this.#notice = null;
    this.#needsReview = false;
    this.#about = null;
    if (changed) this.notifyListeners();
  }
}
