/**
 * In a Chromium page: the marked view of a long suggestion, compared and drawn as the app does it,
 * while every frame's length and every long task is recorded; and the floor, the same suggestion
 * drawn as plain text from nothing.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChangesView } from '../../src/components/changes-view.tsx';
import { compareTextsInSteps } from '../../src/domain/text-changes.ts';
import { AppTheme } from '../../src/theme/app-theme.ts';

export interface Frames {
  /** From the change until it is drawn. */
  readonly doneMs: number;
  /** The longest gap between two frames meanwhile. */
  readonly longestFrameMs: number;
  /** The longest task seen (0 when none reached 50 ms). */
  readonly longestTaskMs: number;
}

export interface PageFigures {
  readonly marked: Frames;
  /** The suggestion alone, drawn from nothing: what any view of it costs. */
  readonly floor: Frames;
  readonly marks: number;
  /** The longest single step of the comparison alone. */
  readonly longestStepMs: number;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Runs `change` and watches the frames until `drawn` holds, and two frames more. */
async function watch(change: () => void, drawn: () => boolean): Promise<Frames> {
  for (let i = 0; i < 3; i++) await nextFrame();
  let longestFrameMs = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  change();
  while (!drawn()) await nextFrame();
  const doneMs = performance.now() - started;
  await nextFrame();
  await nextFrame();
  watching = false;
  observer.disconnect();
  return { doneMs, longestFrameMs, longestTaskMs };
}

function mount(): { container: HTMLElement; root: Root } {
  const container = document.createElement('div');
  container.style.whiteSpace = 'pre-wrap';
  document.body.append(container);
  return { container, root: createRoot(container) };
}

export async function run(before: string, after: string): Promise<PageFigures> {
  const view = (marked: boolean) =>
    createElement(
      ThemeProvider,
      { theme: AppTheme.of('tovrin') },
      createElement(ChangesView, { before, after, marked }),
    );

  const plain = mount();
  const floor = await watch(
    () => plain.root.render(view(false)),
    () => plain.container.querySelector('[data-testid="changes-clean"]') !== null,
  );
  plain.root.unmount();
  plain.container.remove();

  // The clean suggestion is on screen already when the user turns the marks on.
  const { container, root } = mount();
  root.render(view(false));
  const marked = await watch(
    () => root.render(view(true)),
    () => container.querySelector('[data-testid="changes-marked"]') !== null,
  );
  const marks = container.querySelectorAll('ins, del').length;
  root.unmount();
  container.remove();

  let longestStepMs = 0;
  const steps = compareTextsInSteps(before, after);
  for (;;) {
    const stepStart = performance.now();
    const step = steps.next();
    longestStepMs = Math.max(longestStepMs, performance.now() - stepStart);
    if (step.done) break;
  }
  return { marked, floor, marks, longestStepMs };
}
