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
 * the service's answer, "painted" after that frame. A page may build the answer's view while the
 * request is in flight, hidden by an inline style until the answer arrives; that style is read from
 * the markup, as computing styles would do the frame's work ahead of it.
 *
 * Called with `rehearsal` first, it takes the same steps without the click and marks nothing of
 * those names, so that its own code has been compiled and run once before it watches a result
 * and its first run is not counted as the page's work.
 */
export const installResultProbe = `window.resultPainted = ({ trigger, shown, rehearsal = false }) => new Promise((resolve) => {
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
      const [from, to] = rehearsal ? ['rehearsal started', 'rehearsal ended'] : ['answered', 'painted'];
      performance.mark(from, { startTime: answer ? answer.responseEnd : started });
      performance.mark(to, { startTime: done });
      resolve(undefined);
    };
    channel.port2.postMessage(null);
  });
  const onChange = () => {
    const now = result();
    if (!now || now === before) return;
    observer.disconnect();
    painted();
  };
  const observer = new MutationObserver(onChange);
  if (rehearsal) {
    onChange();
    painted();
    return;
  }
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  document.querySelector('[data-testid="' + trigger + '"]').click();
})`;

/** Runs `run` through the probe `installResultProbe` installed, or rehearses it. */
export const resultPainted = (run: ResultRun, { rehearsal = false } = {}) =>
  `window.resultPainted(${JSON.stringify({ ...run, rehearsal })})`;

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
