/**
 * The scripts the Lighthouse run sends into its pages. They go as text and run there as they are,
 * out of reach of the transpiled helpers of the module that sends them.
 */

/**
 * Taps Write on Home; resolves with the time to the first frame that shows the Write page's input.
 * On a phone the page is built beforehand, hidden by an inline style until it is chosen.
 */
export const tapAndWaitForWrite = `new Promise((resolve) => {
  const started = performance.now();
  document.querySelector('[data-testid="nav-write"]').click();
  const check = () => {
    const paste = document.querySelector('[data-testid="write-paste"]');
    if (paste && !paste.closest('[style*="display: none"]')) {
      requestAnimationFrame(() => resolve(performance.now() - started));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Starts keeping the durations of the page's long tasks (50 ms or more) that end from now on. */
export const watchLongTasks = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((task) => task.duration)))
    .observe({ type: 'longtask' });
})()`;

/**
 * Half a second later, so that the work after a frame is in: the blocking time of the tasks kept
 * (each one's time over 50 ms) and the longest of them (0 when there were none).
 */
export const blockingSoFar = `new Promise((resolve) => setTimeout(() => {
  const durations = window.longTasks;
  resolve({
    blockingMs: durations.reduce((sum, duration) => sum + duration - 50, 0),
    longestMs: Math.max(0, ...durations),
  });
}, 500))`;

/** What runs a result, and the result's view, by test id. */
export interface ResultRun {
  readonly trigger: string;
  readonly shown: string;
}

/**
 * Installs `resultPainted(run)` in the page: it clicks `trigger` and resolves once the frame that
 * shows a new `shown` view has been painted, with marks for the trace: "answered" at the end of
 * the service's answer, "painted" after that frame. A view kept from an earlier result stays in
 * the page hidden (by an inline style) while a later run is under way; that style is read from the
 * markup, as computing styles would do the frame's work ahead of it.
 *
 * Called with `warmUp` first, it takes the same steps without the click and marks nothing of those
 * names, so that its own code has been compiled and run once before it watches a result and its
 * first run is not counted as the page's work.
 */
export const installResultProbe = `window.resultPainted = ({ trigger, shown, warmUp = false }) => new Promise((resolve) => {
  const result = () => [...document.querySelectorAll('[data-testid="' + shown + '"]')]
    .find((element) => !element.closest('[style*="display: none"]'));
  const before = result();
  const started = performance.now();
  const painted = () => requestAnimationFrame(() => {
    // A task queued from the frame's callbacks runs once its rendering steps are done.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const done = performance.now();
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/v1/write') && entry.startTime >= started)
        .at(-1);
      const [from, to] = warmUp ? ['warm-up started', 'warm-up ended'] : ['answered', 'painted'];
      performance.mark(from, { startTime: answer ? answer.responseEnd : started });
      performance.mark(to, { startTime: done });
      resolve(undefined);
    };
    channel.port2.postMessage(null);
  });
  // The earlier result's view goes (or is hidden) while the run is under way; any view shown after that is the answer's.
  let gone = !before;
  const onChange = () => {
    const now = result();
    if (!now) {
      gone = true;
      return;
    }
    if (!gone && now === before) return;
    observer.disconnect();
    painted();
  };
  const observer = new MutationObserver(onChange);
  if (warmUp) {
    onChange();
    painted();
    return;
  }
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  document.querySelector('[data-testid="' + trigger + '"]').click();
})`;

/** Runs `run` through the probe `installResultProbe` installed, or warms it up. */
export const resultPainted = (run: ResultRun, { warmUp = false } = {}) =>
  `window.resultPainted(${JSON.stringify({ ...run, warmUp })})`;

// In the demo page: when the tap on Penwyse came, in epoch milliseconds.
export const tapTime = `new Promise((resolve) => {
  const button = document.querySelector('[data-testid="demo-penwyse"]');
  button.addEventListener('click', (event) => resolve(performance.timeOrigin + event.timeStamp), { once: true });
})`;

// In the popup's frame: when its suggestion was first in the page, in epoch milliseconds, and how
// long the service took over it, request to answer.
export const suggestionTime = `new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="popup-result"]')) return;
    observer.disconnect();
    const write = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/v1/write')).at(-1);
    resolve({ at: performance.timeOrigin + performance.now(), serviceMs: write ? write.responseEnd - write.startTime : 0 });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

// In the popup's frame: the first painted frame with the sheet in the page, in epoch milliseconds.
export const sheetPaintedTime = `new Promise((resolve) => {
  const painted = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="popup-sheet"]')) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

// In the popup's frame: the layout shifts (not caused by input) in the second after the suggestion
// is in the page, summed; their sources' elements by test id or tag for the report.
export const shiftsAfterSuggestion = `new Promise((resolve) => {
  const shifts = [];
  new PerformanceObserver((list) => shifts.push(...list.getEntries())).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="popup-result"]')) return;
    observer.disconnect();
    const from = performance.now();
    setTimeout(() => {
      const after = shifts.filter((shift) => !shift.hadRecentInput && shift.startTime >= from);
      resolve({
        cls: after.reduce((sum, shift) => sum + shift.value, 0),
        sources: [...new Set(after.flatMap((shift) => shift.sources.map((source) =>
          source.node ? (source.node.dataset?.testid ?? source.node.nodeName) : '?')))],
      });
    }, 1000);
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;
