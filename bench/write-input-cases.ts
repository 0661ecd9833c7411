/**
 * What the Write page's input card redraws when a result arrives and while the user types, in the
 * app `mountApp` builds: the components redrawn inside the card, the renders of the component that
 * owns the text area, and the times a render measured the text area (its computed style, read to
 * size it to the text).
 */
import { act } from 'react';
import { countCommits, watchSubtree, type DetailedCount } from './render-counter.ts';
import type { mountApp } from './render-app-bench.tsx';

type BenchApp = Awaited<ReturnType<typeof mountApp>>;

export interface InputCount {
  readonly count: DetailedCount;
  /** Renders of the component that owns the text area. */
  readonly fieldRenders: number;
  /** Computed-style reads of the text area. */
  readonly measures: number;
}

/** The components that have owned the text area: the toolkit's auto-sizing field, then our own. */
const fieldOwners = ['InputBase', 'WriteField'];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits, letting React commit, until `done` holds; gives up after two seconds. */
async function until(done: () => boolean): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 200 && !done(); i++) await pause(10);
  });
  if (!done()) throw new Error('The Write page did not get there in time.');
}

function field(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>('[data-testid="write-input"]');
}

/** One character typed at the end, with the events a browser sends for it. */
function typeOne(element: HTMLTextAreaElement, char: string): void {
  element.dispatchEvent(new KeyboardEvent('keydown', { key: char, bubbles: true }));
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  setValue.call(element, element.value + char);
  element.setSelectionRange(element.value.length, element.value.length);
  element.dispatchEvent(new Event('input', { bubbles: true }));
  element.dispatchEvent(new KeyboardEvent('keyup', { key: char, bubbles: true }));
}

export async function measureWriteInput(app: BenchApp): Promise<[string, InputCount][]> {
  let measures = 0;
  const read = window.getComputedStyle.bind(window);
  const counted: typeof window.getComputedStyle = (element, pseudo) => {
    if (element instanceof HTMLTextAreaElement) measures++;
    return read(element, pseudo);
  };
  window.getComputedStyle = counted;
  globalThis.getComputedStyle = counted;

  const measure = async (steps: (() => Promise<void>)[]): Promise<InputCount> => {
    measures = 0;
    const count = await countCommits(async () => {
      for (const step of steps) await act(step);
    });
    const fieldRenders = fieldOwners.reduce((sum, name) => sum + (count.renders.get(name) ?? 0), 0);
    return { count, fieldRenders, measures };
  };

  await act(async () => document.querySelector<HTMLElement>('[data-testid="nav-write"]')!.click());
  await until(() => field() !== null);
  await act(async () => app.writing.load('I has a apple, and i eats it.'));
  watchSubtree('InputCard');

  // Read afresh after each step: the steps change it.
  const status = () => app.writing.status;
  // The run starts outside the count; the count is the answer's arrival.
  const resultOf = async (tool: 'fixGrammar' | 'shorter') => {
    await act(async () => void app.writing.run(tool));
    await until(() => app.heldWrites > 0);
    const count = await measure([
      async () => {
        app.answerWrites();
        for (let i = 0; i < 200 && status() !== 'success'; i++) await pause(10);
        // Whatever the result sets off (its history entry) lands too.
        await pause(50);
      },
    ]);
    if (status() !== 'success') throw new Error(`The ${tool} result did not arrive.`);
    return count;
  };
  const result = await resultOf('fixGrammar');
  // A later run: its answer fills the view the first one built.
  const later = await resultOf('shorter');

  const input = field()!;
  await act(async () => input.focus());
  const keystrokes = await measure(Array.from(' Thanks!', (char) => async () => typeOne(input, char)));
  if (!app.writing.input.text.endsWith(' Thanks!')) throw new Error('The keystrokes did not reach the input.');

  // A change of the result alone: the input card shows nothing of it.
  const discarded = await measure([async () => app.writing.discardResult()]);
  if (status() !== 'idle') throw new Error('The result was not discarded.');

  watchSubtree(null);
  window.getComputedStyle = read;
  globalThis.getComputedStyle = read;
  return [
    ['a result arriving', result],
    ['a later result arriving', later],
    ['8 keystrokes', keystrokes],
    ['the result discarded', discarded],
  ];
}
