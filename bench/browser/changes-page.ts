/**
 * In a Chromium page: the marked view of a 20000-character suggestion, compared and drawn as the
 * app does it, while every frame's length and every long task is recorded.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangesView } from '../../src/components/changes-view.tsx';
import { compareTextsInSteps } from '../../src/domain/text-changes.ts';
import { AppTheme } from '../../src/theme/app-theme.ts';

export interface PageFigures {
  /** From mount until the marked view is drawn. */
  readonly doneMs: number;
  /** The longest gap between two frames while it ran. */
  readonly longestFrameMs: number;
  /** The longest task seen (0 when none reached 50 ms). */
  readonly longestTaskMs: number;
  readonly marks: number;
  /** The longest single step of the comparison alone. */
  readonly longestStepMs: number;
}

export async function run(before: string, after: string): Promise<PageFigures> {
  const container = document.createElement('div');
  container.style.whiteSpace = 'pre-wrap';
  document.body.append(container);
  const root = createRoot(container);

  let longestFrameMs = 0;
  let last = performance.now();
  let watching = true;
  const frame = (now: number) => {
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
    if (watching) requestAnimationFrame(frame);
  };
  const view = (marked: boolean) =>
    createElement(
      ThemeProvider,
      { theme: AppTheme.light('tovrin') },
      createElement(ChangesView, { before, after, marked }),
    );
  // The clean suggestion is on screen already when the user turns the marks on.
  root.render(view(false));
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  last = performance.now();
  requestAnimationFrame(frame);

  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, task.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  root.render(view(true));
  await new Promise<void>((resolve) => {
    const check = () => {
      if (container.querySelector('[data-testid="changes-marked"]')) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
  const doneMs = performance.now() - started;
  // One more frame, so the drawing of the result counts too.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  watching = false;
  observer.disconnect();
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
  return { doneMs, longestFrameMs, longestTaskMs, marks, longestStepMs };
}
