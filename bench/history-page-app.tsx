/**
 * The History page mounted as the app mounts it, over real controllers; the measurements of
 * `history-page.bench.ts`. Imported once the page's document exists.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppScopes } from '../src/components/app-scopes.tsx';
import { HistoryEntry } from '../src/domain/history-entry.ts';
import { tones, writingActions } from '../src/domain/writing-tools.ts';
import { HistoryScreen } from '../src/features/history/history-screen.tsx';
import { createMainRoot } from '../src/main-root.ts';
import { BackGesture } from '../src/platform/back-gesture.ts';
import { MemoryClipboard } from '../src/platform/clipboard.ts';
import { AndroidAppBridge } from '../src/services/android-bridges.ts';
import { AndroidBrowserSignIn } from '../src/services/android-sign-in.ts';
import { androidUpdater } from '../src/services/app-updater.ts';
import { InMemoryHistoryStore } from '../src/services/history-store.ts';
import { HttpClient, HttpPenwyseApi } from '../src/services/penwyse-api.ts';
import type { AppServices } from '../src/state/app-services.ts';
import { AppSettings } from '../src/state/app-settings.ts';
import { maxHistoryEntries } from '../src/state/history-controller.ts';
import { MemoryHistory } from '../src/testing/memory-history.ts';
import { TestHost } from '../src/testing/test-host.ts';
import { median } from './history-fixture.ts';
import { countCommits } from './render-counter.ts';
import { AppTheme } from '../src/theme/app-theme.ts';

const rounds = 20;
const warmUp = 3;

const sentences = [
  'Thanks for getting back to me so quickly about the schedule for next week.',
  'Could we move the call with the design team to Thursday afternoon instead?',
  'I have attached the invoice for March; let me know if anything looks wrong.',
  'The delivery was late again, and the customer asked for a partial refund.',
  'Happy birthday! I hope the new year brings you plenty of time for hiking.',
];

/** A full history: every tool, a third from other apps, texts of two to six sentences. */
function realisticEntries(): HistoryEntry[] {
  const start = Date.now() * 1000;
  return Array.from({ length: maxHistoryEntries }, (_, i) => {
    const action = writingActions[i % writingActions.length]!;
    const original = Array.from({ length: 2 + (i % 5) }, (_, k) => sentences[(i + k) % sentences.length]).join(' ');
    return HistoryEntry.now(action, original, `${original} Best regards, Sam.`, {
      tone: tones[i % tones.length]!,
      appName: i % 3 === 0 ? 'Messages' : '',
      source: i % 3 === 0 ? 'popup' : 'write',
      clock: { nowMicros: () => start - i * 37 * 60_000_000 },
    });
  });
}

/** What a user types into the search field, one keystroke at a time, then deletes again. */
const typed = 'schedule for';
const keystrokes = [
  ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
  ...Array.from({ length: typed.length }, (_, i) => typed.slice(0, typed.length - 1 - i)),
];

function timedSync(run: () => void, times = rounds): number {
  const taken: number[] = [];
  for (let round = 0; round < warmUp + times; round++) {
    const started = performance.now();
    run();
    if (round >= warmUp) taken.push(performance.now() - started);
  }
  return median(taken);
}

/** Types `value` into an input as a user does: the value changes, then the input event fires. */
function typeInto(input: HTMLInputElement, value: string): void {
  const view = input.ownerDocument.defaultView!;
  Object.getOwnPropertyDescriptor(view.HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  // The page's own Event, not Node's.
  input.dispatchEvent(new view.Event('input', { bubbles: true }));
}

export async function measureHistoryPage(): Promise<void> {
  const settings = new AppSettings();
  settings.completeSetup();
  settings.setHistoryEnabled(true);
  settings.setHistoryRetention('forever');
  // Nothing listens here: the page makes no requests, and the update check fails at once.
  const api = new HttpPenwyseApi(new URL('http://127.0.0.1:9/'), {
    client: new HttpClient({ userAgent: 'Penwyse-Android/1.2.2', connectionTimeoutMs: 1000 }),
  });
  const historyStore = new InMemoryHistoryStore();
  const entries = realisticEntries();
  await historyStore.save(entries);
  const host = new TestHost();
  const services: AppServices = {
    api,
    updater: androidUpdater,
    secretStore: host.secretStore('session'),
    browser: async () => true,
    bridge: new AndroidAppBridge(null, host.android),
    historyStore,
    signIn: new AndroidBrowserSignIn(api, host.android, { openUrl: async () => true }),
    clipboard: new MemoryClipboard(),
    backGesture: new BackGesture(new MemoryHistory()),
  };
  const root = createMainRoot({ settings, services, updated: false, loadAccount: false });
  const history = root.history;
  await history.load();
  if (history.entries.length !== entries.length) throw new Error(`Loaded ${history.entries.length} entries.`);

  const page = (
    <StrictMode>
      <AppScopes settings={settings} services={services} controllers={root}>
        <ThemeProvider theme={AppTheme.of(settings.accentColor)}>
          <CssBaseline />
          <HistoryScreen onOpenWrite={() => undefined} onOpenCreate={() => undefined} />
        </ThemeProvider>
      </AppScopes>
    </StrictMode>
  );

  const mount = (): { root: Root; container: HTMLElement } => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(page));
    return { root, container };
  };
  const unmount = ({ root, container }: { root: Root; container: HTMLElement }) => {
    act(() => root.unmount());
    container.remove();
  };

  // First render: mount and draw the page with its first ten cards.
  const firstTimes: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = performance.now();
    const mounted = mount();
    const took = performance.now() - started;
    const shown = mounted.container.querySelectorAll('[data-testid^="history-open-"]').length;
    if (shown !== 10) throw new Error(`The first render shows ${shown} cards.`);
    unmount(mounted);
    if (round >= warmUp) firstTimes.push(took);
  }

  // Each keystroke: the change event, the filter and the redraw of the first page.
  const mounted = mount();
  const input = mounted.container.querySelector<HTMLInputElement>('[data-testid="history-search"]')!;
  const keyTimes: number[] = [];
  for (let round = 0; round < warmUp + 5; round++) {
    for (const value of keystrokes) {
      const started = performance.now();
      act(() => typeInto(input, value));
      if (round >= warmUp) keyTimes.push(performance.now() - started);
    }
  }
  if (input.value !== '') throw new Error('The search field was not emptied.');

  // Opening one card redraws that card alone.
  const expandTimes: number[] = [];
  let expandCount = { commits: 0, redrawn: 0, total: 0 };
  for (let round = 0; round < warmUp + rounds; round++) {
    const toggle = mounted.container.querySelector<HTMLButtonElement>(
      '[aria-label="Show more"], [aria-label="Show less"]',
    )!;
    const started = performance.now();
    const count = await countCommits(async () => act(() => toggle.click()));
    if (round >= warmUp) expandTimes.push(performance.now() - started);
    expandCount = count;
  }
  unmount(mounted);

  // The controller's search alone, beside the same search lower-casing each text on every call.
  const searchMs = timedSync(() => keystrokes.forEach((query) => history.search(query))) / keystrokes.length;
  const naiveMs =
    timedSync(() =>
      keystrokes.forEach((query) => {
        const needle = query.trim().toLowerCase();
        history.entries.filter((entry) =>
          [entry.original, entry.result, entry.appName].some((text) => text.toLowerCase().includes(needle)),
        );
      }),
    ) / keystrokes.length;

  const kb = (JSON.stringify(entries.map((entry) => entry.toJson())).length / 1024).toFixed(0);
  console.log(
    `History page with ${entries.length} entries (${kb} KiB of text) in jsdom, React development build, medians:`,
  );
  console.log(`  first render (10 cards)           ${median(firstTimes).toFixed(2)} ms`);
  console.log(
    `  search keystroke (filter + draw)  ${median(keyTimes).toFixed(2)} ms  (slowest ${Math.max(...keyTimes).toFixed(2)} ms)`,
  );
  console.log(
    `  open one card                     ${median(expandTimes).toFixed(2)} ms  (redrew ${expandCount.redrawn} of ${expandCount.total} components)`,
  );
  console.log(`  controller search alone           ${searchMs.toFixed(3)} ms  (goal at most 2 ms)`);
  console.log(`  without the index (lower-casing) ${naiveMs.toFixed(3)} ms`);

  root.dispose();
}
