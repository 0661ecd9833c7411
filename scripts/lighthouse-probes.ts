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
 * Clicks `trigger` and resolves once the frame that shows a new `shown` view has been painted, with
 * marks for the trace: "answered" at the end of the service's answer, "painted" after that frame.
 * A page may build the answer's view while the request is in flight, hidden by an inline style
 * until the answer arrives; that style is read from the markup, as computing styles would do the
 * frame's work ahead of it.
 */
export const untilResultPainted = ({ trigger, shown }: ResultRun) => `new Promise((resolve) => {
  const result = () => [...document.querySelectorAll('[data-testid="${shown}"]')]
    .find((element) => !element.closest('[style*="display: none"]'));
  const before = result();
  const started = performance.now();
  const painted = () => requestAnimationFrame(() => {
    // A task queued from the frame's callbacks runs once its rendering steps are done.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/v1/write') && entry.startTime >= started)
        .at(-1);
      performance.mark('answered', { startTime: answer ? answer.responseEnd : started });
      performance.mark('painted');
      resolve(undefined);
    };
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    const now = result();
    if (!now || now === before) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  document.querySelector('[data-testid="${trigger}"]').click();
})`;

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
