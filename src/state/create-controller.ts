import { ChangeNotifier } from '../platform/change-notifier.ts';
import { TextEditingController } from '../platform/text-editing-controller.ts';
import type { PenwyseException } from '../domain/penwyse-exception.ts';
import type { AccountController } from './account-controller.ts';
import type { CreateOptions } from '../domain/create-options.ts';
import type { HistoryController } from './history-controller.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { maxInputLength, textTooLongMessage } from '../domain/text-limit.ts';
import { toolDescriptors } from '../domain/tool-descriptors.ts';
import { RunCommand } from './run-command.ts';
import { failureShown, writeFor } from './service-write.ts';
import {
  createActions,
  isCreate,
  platformsOf,
  type CreateAction,
  type DraftChange,
  type PostPlatform,
  type SummaryFormat,
  type TextLength,
  type Tone,
  type WritingAction,
  type WritingStatus,
} from '../domain/writing-tools.ts';

const emptyMessage = 'Fill in the form first.';

/** One create tool's work: its fields, options, and the state of its latest run. */
export class CreateForm {
  readonly action: CreateAction;
  /** The main field. */
  readonly input = new TextEditingController();
  /** The second field: the recipient, what to say, or the skills. */
  readonly about = new TextEditingController();
  /** Null writes in a natural tone. */
  tone: Tone | null = null;
  length: TextLength = 'medium';
  format: SummaryFormat = 'paragraph';
  platform: PostPlatform | null;
  /** Null writes in the language of the input. */
  language: string | null;
  status: WritingStatus = 'idle';
  result: string | null = null;
  error: PenwyseException | null = null;
  historyId: string | null = null;
  /** Moves on with every result shown in this form. */
  generation = 0;

  constructor(action: CreateAction) {
    this.action = action;
    this.platform = platformsOf(action)[0] ?? null;
    this.language = toolDescriptors[action].startLanguage;
  }

  /** Characters of what is sent: the main field, and the second one where the tool uses it. */
  get chars(): number {
    return this.input.text.length + (toolDescriptors[this.action].about ? this.about.text.length : 0);
  }

  /** Clears the error and shows the result again, or nothing. */
  settle(): void {
    this.error = null;
    this.status = this.result !== null ? 'success' : 'idle';
  }

  dispose(): void {
    this.input.dispose();
    this.about.dispose();
  }
}

/** The Create page's forms, one per create tool, and the one request that may be in flight. */
export class CreateController extends ChangeNotifier {
  readonly account: AccountController;
  readonly history: HistoryController;
  readonly #forms: ReadonlyMap<CreateAction, CreateForm> = new Map(
    createActions.map((action) => [action, new CreateForm(action)]),
  );
  #selectedTool: CreateAction = 'email';
  /** The request in flight, on whatever form. */
  readonly #runs = new RunCommand();
  /** The form of the last run, which is running while `#runs` is. */
  #running: CreateForm | null = null;
  #disposed = false;

  constructor(account: AccountController, history: HistoryController) {
    super();
    this.account = account;
    this.history = history;
  }

  get selectedTool(): CreateAction {
    return this.#selectedTool;
  }

  /** The form of the selected tool. */
  get form(): CreateForm {
    return this.formOf(this.#selectedTool);
  }

  formOf(action: CreateAction): CreateForm {
    return this.#forms.get(action)!;
  }

  /** Whether a request is in flight, on any form. */
  get isRunning(): boolean {
    return this.#runs.running;
  }

  /** Why the selected form cannot run now, or null. */
  get blockedReason(): string | null {
    const form = this.form;
    if (form.input.text.trim() === '') return emptyMessage;
    if (form.chars > maxInputLength) return textTooLongMessage;
    return null;
  }

  generate(): Promise<void> {
    return this.#run(null, null);
  }

  /** Rewrites the selected form's result; a tone is kept in the form except for tools without one. */
  revise(change: DraftChange, { tone = null }: { tone?: Tone | null } = {}): Promise<void> {
    return this.#run(change, tone);
  }

  /** Stops the request in flight, whatever form it belongs to. */
  cancel(): void {
    if (!this.#runs.cancel()) return;
    this.#running?.settle();
    this.notifyListeners();
  }

  /** Shows another create tool's form; a run on another form goes on. */
  select(tool: WritingAction): void {
    if (tool === this.#selectedTool || !isCreate(tool)) return;
    this.#selectedTool = tool;
    this.notifyListeners();
  }

  /** Applies `change` to the selected form. */
  update(change: (form: CreateForm) => void): void {
    change(this.form);
    this.notifyListeners();
  }

  /** Empties the selected form. */
  clear(): void {
    const form = this.form;
    if (this.#runs.running && form === this.#running) this.cancel();
    form.input.clear();
    form.about.clear();
    form.result = null;
    form.historyId = null;
    // A save still under way for the cleared result must not attach to this form.
    form.generation++;
    form.settle();
    this.notifyListeners();
  }

  markCopied(): void {
    const id = this.form.historyId;
    if (id !== null) void this.history.setOutcome(id, 'copied');
  }

  /** Shows a saved result of a create tool again. */
  restore(entry: HistoryEntry): void {
    if (!isCreate(entry.action)) return;
    this.cancel();
    this.#selectedTool = entry.action;
    const form = this.form;
    form.input.text = entry.original;
    form.about.clear();
    form.result = entry.result;
    form.historyId = entry.id;
    form.generation++;
    form.settle();
    this.notifyListeners();
  }

  dismissError(): void {
    this.form.settle();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#disposed = true;
    this.#runs.cancel();
    for (const form of this.#forms.values()) form.dispose();
    super.dispose();
  }

  async #run(change: DraftChange | null, tone: Tone | null): Promise<void> {
    if (this.#runs.running || this.blockedReason !== null) return;
    const form = this.form;
    if (change !== null && form.result === null) return;
    const action = form.action;
    const tool = toolDescriptors[action];
    if (tone !== null && tool.tone === 'form') form.tone = tone;
    const text = form.input.text.trim();
    const about = tool.about ? form.about.text.trim() : '';
    const options: CreateOptions = {
      about,
      length: form.length,
      format: tool.format ? form.format : null,
      platform: form.platform,
      draft: change !== null ? form.result : null,
      change,
    };
    const request = {
      action,
      text,
      tone: tone ?? (tool.tone === 'form' ? form.tone : null),
      language: form.language,
      options,
    };
    const running = this.#runs.run((cancelToken) => writeFor(this.account, request, cancelToken))!;
    this.#running = form;
    form.status = 'loading';
    form.error = null;
    this.notifyListeners();
    const outcome = await running;
    try {
      if (outcome.kind === 'done') {
        this.#show(form, (outcome.value.result ?? '').trim(), about === '' ? text : `${text}\n\n${about}`);
      } else if (outcome.kind === 'failed') {
        this.#fail(form, failureShown(this.account, outcome.error));
      }
    } finally {
      if (!this.#disposed) this.notifyListeners();
    }
  }

  /** Shows a new result in its form and records it; the entry's id is kept while it is still shown. */
  #show(form: CreateForm, result: string, original: string): void {
    form.result = result;
    form.status = 'success';
    form.historyId = null;
    const generation = ++form.generation;
    this.history.add(HistoryEntry.now(form.action, original, result)).then(
      (id) => {
        if (id != null && form.generation === generation) form.historyId = id;
      },
      // A history that cannot save leaves the result without an entry; outcomes then go nowhere.
      () => undefined,
    );
  }

  /** A failed run shows why, keeping the earlier result; one the client cancelled settles. */
  #fail(form: CreateForm, error: PenwyseException | null): void {
    if (error === null) {
      form.settle();
      return;
    }
    form.error = error;
    form.status = 'error';
  }
}
