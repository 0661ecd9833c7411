import { ChangeNotifier } from './change-notifier.ts';

/** A selection in UTF-16 code units; `start` = `end` is a cursor. -1 means no valid selection. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of an input field and its selection; a text area binds to it. */
export class TextEditingController extends ChangeNotifier {
  #text: string;
  #selection: TextSelection;

  constructor(text = '') {
    super();
    this.#text = text;
    this.#selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the text with the cursor at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this.#text, value);
  }

  get hasValidSelection(): boolean {
    const { start, end } = this.#selection;
    return start >= 0 && end >= start && end <= this.#text.length;
  }

  setValue(text: string, selection: TextSelection): void {
    if (text === this.#text && selection.start === this.#selection.start && selection.end === this.#selection.end) {
      return;
    }
    this.#text = text;
    this.#selection = selection;
    this.notifyListeners();
  }

  /** Puts `inserted` in place of the selection (at the end without a valid one); the cursor follows it. */
  replaceSelection(inserted: string): void {
    const { start, end } = this.hasValidSelection
      ? this.#selection
      : { start: this.#text.length, end: this.#text.length };
    const cursor = start + inserted.length;
    this.setValue(this.#text.slice(0, start) + inserted + this.#text.slice(end), { start: cursor, end: cursor });
  }

  clear(): void {
    this.text = '';
  }
}
