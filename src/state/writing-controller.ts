import { ChangeNotifier } from '../platform/change-notifier.ts';
import { TextEditingController, type TextSelection } from '../platform/text-editing-controller.ts';
import type { PenwyseException } from '../domain/penwyse-exception.ts';
import type { WriteResult } from '../domain/service-records.ts';
import type { AccountController } from './account-controller.ts';
import type { AppSettings } from './app-settings.ts';
import type { HistoryController } from './history-controller.ts';
import { HistoryEntry, type HistoryOutcome } from '../domain/history-entry.ts';
import { maxInputLength, textTooLongMessage } from '../domain/text-limit.ts';
import { toolDescriptors } from '../domain/tool-descriptors.ts';
import { defaultTone, type Tone, type WritingAction, type WritingStatus } from '../domain/writing-tools.ts';
import { RunCommand } from './run-command.ts';
import { failureShown, writeFor } from './service-write.ts';

const emptyMessage = 'Type or paste some text first.';

/** What a suggestion was made with. */
interface Made {
  readonly action: WritingAction;
  readonly tone: Tone;
  readonly language: string;
}

/** One writing run: the text being edited, the tool and tone, and the suggestion that came back. */
export class WritingController extends ChangeNotifier {
  readonly settings: AppSettings;
  readonly account: AccountController;
  readonly history: HistoryController | null;
  /** The id of the current suggestion's history entry, once it is saved. */
  #historyId: string | null = null;
  readonly input = new TextEditingController();

  #status: WritingStatus = 'idle';
  #lastAction: WritingAction | null = null;
  #tone: Tone = defaultTone;
  #result: string | null = null;
  #replies: readonly string[] = [];
  #error: PenwyseException | null = null;
  /** The request in flight. */
  readonly #runs = new RunCommand();
  /** The input text the current suggestion was made from. */
  #resultSource: string | null = null;
  /**
   * Moves on whenever the suggestion shown changes. Equal texts are not the same suggestion, so a
   * history save that lands late is matched by this, never by text.
   */
  #resultGeneration = 0;
  /** What made the suggestion shown; a later run that is cancelled or fails leaves it as it was. */
  #made: Made | null = null;
  /** The suggestion shown is the very text it was made from. */
  #unchanged = false;
  /** The input text the current suggestion was made from; unlike `#resultSource`, kept by a replace. */
  #resultOriginal: string | null = null;
  /** What the last "Replace my text" put aside, so it can be taken back. */
  #replaced: {
    readonly text: string;
    readonly selection: TextSelection;
    readonly source: string | null;
    readonly historyId: string | null;
    readonly outcome: HistoryOutcome | null;
    readonly generation: number;
  } | null = null;
  /** The last text shared into the app, and the user's text it took the place of, if any. */
  #shared: { readonly text: string; readonly before: { text: string; selection: TextSelection } | null } | null = null;

  constructor(
    account: AccountController,
    settings: AppSettings,
    { history = null }: { history?: HistoryController | null } = {},
  ) {
    super();
    this.account = account;
    this.settings = settings;
    this.history = history;
  }

  get status(): WritingStatus {
    return this.#status;
  }
  get lastAction(): WritingAction | null {
    return this.#lastAction;
  }
  get tone(): Tone {
    return this.#tone;
  }
  /** The tool that made the suggestion shown, or null without one. */
  get resultAction(): WritingAction | null {
    return this.#hasResult ? (this.#made?.action ?? null) : null;
  }
  /** The tone the suggestion shown was written in. */
  get resultTone(): Tone {
    return this.#made?.tone ?? this.#tone;
  }
  /** The language the suggestion shown was translated into. */
  get resultLanguage(): string {
    return this.#made?.language ?? this.language;
  }
  /** Moves on whenever the suggestion or reply ideas shown change, also to the same text. */
  get resultGeneration(): number {
    return this.#resultGeneration;
  }

  /** The tool found nothing to change: the suggestion is the text it was made from. */
  get resultUnchanged(): boolean {
    return this.#result !== null && this.#unchanged;
  }
  get result(): string | null {
    return this.#result;
  }
  get replies(): readonly string[] {
    return this.#replies;
  }
  get error(): PenwyseException | null {
    return this.#error;
  }

  /** The text the current suggestion was made from, even after it replaced the input. */
  get resultOriginal(): string | null {
    return this.#result === null ? null : this.#resultOriginal;
  }

  /** The last replace of the input by this suggestion can still be taken back. */
  get canUndoReplace(): boolean {
    return this.#replaced !== null && this.#replaced.generation === this.#resultGeneration;
  }

  get #hasResult(): boolean {
    return this.#result !== null || this.#replies.length > 0;
  }

  /** The input has been edited since the suggestion was made from it. */
  get resultIsStale(): boolean {
    return this.#hasResult && this.input.text !== this.#resultSource;
  }

  /** Why a run cannot start now, or null. */
  get blockedReason(): string | null {
    const text = this.input.text;
    if (text.trim() === '') return emptyMessage;
    if (text.length > maxInputLength) return textTooLongMessage;
    return null;
  }

  /** The language `translate` writes in. */
  get language(): string {
    return this.settings.translateLanguage;
  }

  /** Runs `action` on the input text; refused while a run is under way or the input is blocked. */
  async run(action: WritingAction, { about = null }: { about?: string | null } = {}): Promise<void> {
    if (this.#status === 'loading' || this.blockedReason !== null) return;
    const text = this.input.text;
    const made = { action, tone: this.#tone, language: this.language };
    const tool = toolDescriptors[action];
    const request = {
      action,
      text,
      tone: tool.tone === 'run' ? made.tone : null,
      language: tool.language === 'target' ? made.language : null,
      options: tool.options ? { about } : null,
    };
    const running = this.#runs.run((cancelToken) => writeFor(this.account, request, cancelToken));
    if (running === null) return;
    this.#lastAction = action;
    this.#status = 'loading';
    this.#error = null;
    this.notifyListeners();
    const outcome = await running;
    try {
      if (outcome.kind === 'done') this.#show(outcome.value, made, text);
      else if (outcome.kind === 'failed') this.#fail(failureShown(this.account, outcome.error));
    } finally {
      this.notifyListeners();
    }
  }

  /** Shows the answer of a run; a suggestion (not reply ideas) goes into the history. */
  #show(answer: WriteResult, made: Made, text: string): void {
    this.#resultSource = text;
    this.#made = made;
    this.#resultOriginal = text;
    this.#status = 'success';
    this.#historyId = null;
    const generation = ++this.#resultGeneration;
    if (toolDescriptors[made.action].answer === 'replies') {
      this.#result = null;
      this.#replies = answer.replies;
      return;
    }
    const result = (answer.result ?? '').trim();
    this.#result = result;
    this.#unchanged = result === text;
    this.#replies = [];
    if (this.history)
      this.#record(this.history, HistoryEntry.now(made.action, text, result, { tone: this.#tone }), generation);
  }

  /** A run that failed shows why, keeping the suggestion from before; one the client cancelled settles. */
  #fail(error: PenwyseException | null): void {
    if (error === null) {
      this.#settle();
      return;
    }
    this.#error = error;
    this.#status = 'error';
  }

  /** Stops the request in flight; the suggestion shown before it stays. */
  cancel(): void {
    if (!this.#runs.cancel()) return;
    this.#settle();
    this.notifyListeners();
  }

  /** Replaces the input and discards any suggestion. */
  load(text: string): void {
    this.cancel();
    this.input.text = text;
    this.discardResult();
  }

  /**
   * Puts a text shared from another app in the input, as `load` does. The user's text it takes the
   * place of (unless empty or the same) is kept so that `undoShare` can bring it back.
   */
  loadShared(text: string): void {
    const { input } = this;
    const mine = input.text.trim() !== '' && input.text !== text;
    // A share over a share the user has not touched still leads back to the user's own text.
    const before = this.#sharedNow?.before ?? (mine ? { text: input.text, selection: input.selection } : null);
    this.load(text);
    this.#shared = { text, before };
    this.notifyListeners();
  }

  /** The input holds a text shared into the app, as it came. */
  get holdsSharedText(): boolean {
    return this.#sharedNow !== null;
  }

  /** The input holds a shared text that took the place of the user's own, which `undoShare` brings back. */
  get canUndoShare(): boolean {
    return (this.#sharedNow?.before ?? null) !== null;
  }

  /** The last shared text, while the input holds it as it came. */
  get #sharedNow() {
    const shared = this.#shared;
    return shared !== null && this.input.text === shared.text ? shared : null;
  }

  /** Keeps `text` as what the shared text in the input took the place of: a draft that came back after it. */
  keepBeforeShare(text: string): void {
    const shared = this.#sharedNow;
    if (shared === null || shared.before !== null || text.trim() === '' || text === shared.text) return;
    this.#shared = { text: shared.text, before: { text, selection: { start: text.length, end: text.length } } };
    this.notifyListeners();
  }

  /** Puts back the text the shared one took the place of; answers whether there was one. */
  undoShare(): boolean {
    const before = this.#sharedNow?.before;
    if (!before) return false;
    this.#shared = null;
    this.input.setValue(before.text, before.selection);
    this.notifyListeners();
    return true;
  }

  /** The user keeps the shared text: its way back goes. */
  keepShared(): void {
    if (this.#shared === null) return;
    this.#shared = null;
    this.notifyListeners();
  }

  /** Shows a saved suggestion again. */
  restore(entry: HistoryEntry): void {
    this.cancel();
    this.input.text = entry.original;
    this.#lastAction = entry.action;
    if (entry.tone !== null) this.#tone = entry.tone;
    this.#result = entry.result;
    this.#unchanged = entry.result === entry.original;
    this.#replies = [];
    this.#resultSource = entry.original;
    this.#made = { action: entry.action, tone: this.#tone, language: this.language };
    this.#resultOriginal = entry.original;
    this.#error = null;
    this.#status = 'success';
    this.#resultGeneration++;
    this.#historyId = entry.id;
    this.notifyListeners();
  }

  /** Forgets the suggestion and the error; a request in flight goes on. */
  discardResult(): void {
    this.#historyId = null;
    this.#result = null;
    this.#resultSource = null;
    this.#resultOriginal = null;
    this.#error = null;
    this.#replies = [];
    this.#status = 'idle';
    this.#resultGeneration++;
    this.notifyListeners();
  }

  /** Puts the suggestion into the input. */
  useResult(): void {
    const result = this.#result;
    if (result === null) return;
    const historyId = this.#historyId;
    this.#replaced = {
      text: this.input.text,
      selection: this.input.selection,
      source: this.#resultSource,
      historyId,
      outcome: (historyId !== null && this.history?.entries.find((entry) => entry.id === historyId)?.outcome) || null,
      generation: this.#resultGeneration,
    };
    this.#resultSource = result;
    this.input.text = result;
    void this.markOutcome('used');
    this.notifyListeners();
  }

  /**
   * Puts back the text that the last replace took out, and the history entry's outcome from before
   * it; answers whether there was one to take back.
   */
  undoReplace(): boolean {
    const replaced = this.#replaced;
    if (replaced === null || !this.canUndoReplace) return false;
    this.#replaced = null;
    this.#resultSource = replaced.source;
    this.input.setValue(replaced.text, replaced.selection);
    if (replaced.historyId !== null && replaced.outcome !== null && this.history) {
      void this.history.setOutcome(replaced.historyId, replaced.outcome);
    }
    this.notifyListeners();
    return true;
  }

  /** Records what the user did with the suggestion, once its history entry is saved. */
  async markOutcome(outcome: HistoryOutcome): Promise<void> {
    if (this.#historyId === null || !this.history) return;
    await this.history.setOutcome(this.#historyId, outcome);
  }

  dismissError(): void {
    this.#error = null;
    this.#settle();
    this.notifyListeners();
  }

  setTone(tone: Tone): void {
    if (tone === this.#tone) return;
    this.#tone = tone;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#runs.cancel();
    this.input.dispose();
    super.dispose();
  }

  /** Back to showing the suggestion, or nothing. */
  #settle(): void {
    this.#status = this.#hasResult ? 'success' : 'idle';
  }

  /** Saves the entry; its id is kept only while the same suggestion is still shown. */
  #record(history: HistoryController, entry: HistoryEntry, generation: number): void {
    history.add(entry).then(
      (id) => {
        if (id != null && generation === this.#resultGeneration) this.#historyId = id;
      },
      // A history that cannot save leaves the suggestion without an entry; outcomes then go nowhere.
      () => undefined,
    );
  }
}
