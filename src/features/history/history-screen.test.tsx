// A device zone with clock changes, so the labels are those of the local calendar.
process.env.TZ = 'Europe/London';

import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry, type HistoryOutcome } from '../../domain/history-entry.ts';
import type { Tone, WritingAction } from '../../domain/writing-tools.ts';
import { slowStore, storeWith, tempInbox, unreadableStore } from '../../testing/history-fixtures.ts';
import { renderApp, type RenderAppOptions } from '../../testing/render-app.tsx';
import { HomeScreen } from '../home/home-screen.tsx';
import { HistoryScreen } from './history-screen.tsx';

/** Wednesday 30 December 2026, 15:00 in London. */
const now = Date.parse('2026-12-30T15:00:00Z');
const minute = 60_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

interface EntrySpec {
  id?: string;
  /** Milliseconds before now. */
  ago?: number;
  at?: string;
  action?: WritingAction;
  tone?: Tone | null;
  original?: string;
  result?: string;
  appName?: string;
  outcome?: HistoryOutcome;
}

let made = 0;
function entry({
  id = `e${++made}`,
  ago = made * minute,
  at,
  action = 'rewrite',
  tone = null,
  original = `Original text ${id}`,
  result = `Result text ${id}`,
  appName = '',
  outcome = 'suggested',
}: EntrySpec = {}): HistoryEntry {
  const time = (at ? Date.parse(at) : now - ago) * 1000;
  return new HistoryEntry(id, time, action, tone, original, result, appName, appName ? 'popup' : 'write', outcome);
}

interface PageOptions extends RenderAppOptions {
  entries?: HistoryEntry[];
  enabled?: boolean;
}

async function historyPage({ entries = [], enabled = true, ...options }: PageOptions = {}) {
  const onOpenWrite = vi.fn();
  const onOpenCreate = vi.fn();
  const app = await renderApp(<HistoryScreen onOpenWrite={onOpenWrite} onOpenCreate={onOpenCreate} />, {
    historyStore: await storeWith(entries),
    configure: (settings) => settings.setHistoryEnabled(enabled),
    ...options,
  });
  if (!options.historyStore) await screen.findAllByText(/Showing|No history yet|History is off/);
  return { app, onOpenWrite, onOpenCreate };
}

const twelve = () => Array.from({ length: 12 }, (_, i) => entry({ id: `n${i}`, ago: (i + 1) * minute }));
const shownIds = () =>
  screen
    .queryAllByRole('button', { name: /^Show (more|less)$/ })
    .map((b) => b.closest('[data-testid]')!.getAttribute('data-testid'));
const search = () => screen.getByTestId('history-search');

describe('HistoryScreen list', () => {
  it('shows ten of twelve with "Load more (2 more)", then all twelve without it', async () => {
    const { app } = await historyPage({ entries: twelve() });
    expect(shownIds()).toHaveLength(10);
    expect(screen.getByTestId('history-more')).toHaveTextContent('Load more (2 more)');
    expect(screen.getByText('Showing 10 of 12')).toBeVisible();
    await app.user.click(screen.getByTestId('history-more'));
    expect(shownIds()).toHaveLength(12);
    expect(screen.getByText('Showing 12 of 12')).toBeVisible();
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  it('typing after loading more shows at most ten matches again; the clear button does the same', async () => {
    const { app } = await historyPage({ entries: twelve() });
    await app.user.click(screen.getByTestId('history-more'));
    await app.user.type(search(), 'text');
    expect(shownIds()).toHaveLength(10);
    expect(screen.getByText('Showing 10 of 12')).toBeVisible();
    await app.user.click(screen.getByTestId('history-more'));
    await app.user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search()).toHaveValue('');
    expect(shownIds()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it.each([
    ['a word in capitals with spaces around it', '  MEETING ', ['history-hit']],
    ['the app name', 'slack', ['history-app']],
    ['spaces only', '   ', ['history-hit', 'history-app', 'history-other']],
  ])('a search for %s finds %j', async (_case, query, ids) => {
    const { app } = await historyPage({
      entries: [
        entry({ id: 'hit', result: 'See you at the meeting.' }),
        entry({ id: 'app', appName: 'Slack' }),
        entry({ id: 'other' }),
      ],
    });
    await app.user.type(search(), query);
    expect(shownIds()).toEqual(ids);
  });

  it('a search that matches nothing says so with the trimmed text and shows no "Showing" line', async () => {
    const { app } = await historyPage({ entries: twelve() });
    await app.user.type(search(), '  zebra  ');
    expect(screen.getByTestId('history-no-match')).toHaveTextContent('Nothing matches "zebra".');
    expect(screen.queryByText(/^Showing/)).toBeNull();
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  it('groups the cards under Today, Yesterday and older days, newest first', async () => {
    await historyPage({
      entries: [
        entry({ id: 'old', at: '2025-12-27T10:00:00Z' }),
        entry({ id: 'today2', at: '2026-12-30T00:00:00Z' }),
        entry({ id: 'today1', at: '2026-12-30T12:00:00Z' }),
        entry({ id: 'yesterday', at: '2026-12-29T23:59:00Z' }),
        entry({ id: 'week', at: '2026-12-25T09:05:00Z' }),
      ],
      configure: (settings) => {
        settings.setHistoryEnabled(true);
        settings.setHistoryRetention('forever');
      },
    });
    const list = screen.getByRole('region', { name: 'Saved suggestions' });
    const order = [...list.children].map((child) =>
      child.tagName === 'H2' ? child.textContent : child.getAttribute('data-testid'),
    );
    expect(order).toEqual([
      'Today',
      'history-today1',
      'history-today2',
      'Yesterday',
      'history-yesterday',
      'Fri, Dec 25',
      'history-week',
      'Sat, Dec 27, 2025',
      'history-old',
    ]);
    expect(screen.getByTestId('history-today2')).toHaveTextContent('12:00 AM · Suggested');
    expect(screen.getByTestId('history-today1')).toHaveTextContent('12:00 PM · Suggested');
    expect(screen.getByTestId('history-week')).toHaveTextContent('9:05 AM · Suggested');
  });

  it.each<[string, EntrySpec, string, string, string]>([
    ['a popup entry', { appName: 'Messages', action: 'shorter', outcome: 'replaced' }, 'Shorter', 'Messages', 'Write'],
    ['a Create entry', { action: 'email', outcome: 'copied' }, 'Email', 'Create', 'Create'],
    ['a tone entry without a tone', { action: 'adjustTone' }, 'Tone: Professional', 'Write', 'Write'],
    ['a tone entry with a tone', { action: 'adjustTone', tone: 'casual' }, 'Tone: Casual', 'Write', 'Write'],
  ])('%s shows the tags %s and %s and opens in %s', async (_case, spec, tool, origin, target) => {
    await historyPage({ entries: [entry({ id: 'x', ...spec })] });
    const card = screen.getByTestId('history-x');
    expect(within(card).getByText(tool)).toBeVisible();
    expect(within(card).getByText(origin)).toBeVisible();
    expect(screen.getByTestId('history-open-x')).toHaveTextContent(`Open in ${target}`);
  });

  it('Open hands a Create entry to the create controller and any other to the writing controller', async () => {
    const { app, onOpenWrite, onOpenCreate } = await historyPage({
      entries: [
        entry({ id: 'mail', action: 'email', original: 'Ask for Monday off', result: 'Subject: Monday' }),
        entry({ id: 'fix', action: 'fixGrammar', original: 'i go', result: 'I go', appName: 'Notes' }),
      ],
    });
    await app.user.click(screen.getByTestId('history-open-mail'));
    expect(onOpenCreate).toHaveBeenCalledOnce();
    expect(app.create.selectedTool).toBe('email');
    expect(app.create.form.result).toBe('Subject: Monday');
    await app.user.click(screen.getByTestId('history-open-fix'));
    expect(onOpenWrite).toHaveBeenCalledOnce();
    expect(app.writing.input.text).toBe('i go');
    expect(app.writing.result).toBe('I go');
  });

  it('Copy puts the result on the clipboard, says so and keeps the outcome; Delete removes the entry at once', async () => {
    const { app } = await historyPage({ entries: [entry({ id: 'a', result: 'Copy me' }), entry({ id: 'b' })] });
    await app.user.click(screen.getByTestId('history-copy-a'));
    expect(app.clipboard.text).toBe('Copy me');
    expect(await screen.findByText('Copied to the clipboard.')).toBeVisible();
    expect(app.history.entries[0]!.outcome).toBe('suggested');
    await app.user.click(screen.getByTestId('history-delete-a'));
    expect(screen.queryByTestId('history-a')).toBeNull();
    expect(app.history.entries.map((e) => e.id)).toEqual(['b']);
  });

  it.each([false, true])("a card is raised as Home's status card is (dark %s)", async (dark) => {
    const shadow = (testId: string) => getComputedStyle(screen.getByTestId(testId)).boxShadow;
    const { app } = await historyPage({ entries: [entry({ id: 'raised' })], dark });
    const card = shadow('history-raised');
    app.view.unmount();
    await renderApp(<HomeScreen onSelect={() => undefined} />, { signedIn: true, dark });
    expect(shadow('account-card')).toMatch(/\d+px/);
    expect(card).toBe(shadow('account-card'));
  });

  it('a tap on the card expands it, a tap on a button does not, and a second tap collapses it', async () => {
    const { app } = await historyPage({ entries: [entry({ id: 'a' }), entry({ id: 'b' })] });
    const card = screen.getByTestId('history-a');
    await app.user.click(screen.getByTestId('history-copy-a'));
    expect(card).not.toHaveAttribute('data-expanded');
    await app.user.click(within(card).getByText('Result text a'));
    expect(card).toHaveAttribute('data-expanded', 'true');
    expect(within(card).getByRole('button', { name: 'Show less' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('history-b')).not.toHaveAttribute('data-expanded');
    await app.user.click(within(card).getByRole('button', { name: 'Show less' }));
    expect(card).not.toHaveAttribute('data-expanded');
  });
});

describe('HistoryScreen states and switches', () => {
  it('shows the loading placeholder until the store answers', async () => {
    const { store, loaded: gate } = slowStore();
    await historyPage({ historyStore: store });
    expect(screen.getByTestId('history-loading')).toHaveTextContent('Loading your history');
    await act(async () => gate.resolve([entry({ id: 'a' })]));
    expect(await screen.findByTestId('history-a')).toBeVisible();
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  it('shows the store failure above the empty state', async () => {
    await historyPage({ historyStore: unreadableStore("Your saved history couldn't be unlocked on this phone.") });
    const error = await screen.findByTestId('history-error');
    expect(error).toHaveTextContent("Your saved history couldn't be unlocked on this phone.");
    const empty = screen.getByTestId('history-empty');
    expect(error.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    [
      true,
      'No history yet',
      'Suggestions you get in Write or in other apps will appear here.',
      'Saved only on this phone',
    ],
    [
      false,
      'History is off',
      'Turn it on to find your earlier suggestions here.',
      'History is off, so nothing is saved.',
    ],
  ])('empty with history on=%s: "%s"', async (enabled, title, body, note) => {
    const { app } = await historyPage({ enabled });
    const empty = screen.getByTestId('history-empty');
    expect(empty).toHaveTextContent(title);
    expect(empty).toHaveTextContent(body);
    expect(screen.getByText(new RegExp(`^${note}`))).toBeVisible();
    expect(Boolean(screen.queryByTestId('history-retention'))).toBe(enabled);
    if (!enabled) {
      await app.user.click(screen.getByTestId('history-turn-on'));
      expect(app.settings.historyEnabled).toBe(true);
      expect(screen.getByTestId('history-empty')).toHaveTextContent('No history yet');
    } else {
      expect(screen.queryByTestId('history-turn-on')).toBeNull();
    }
  });

  it('the retention control shows the setting and changes it', async () => {
    const { app } = await historyPage();
    expect(screen.getByTestId('history-retention-month')).toHaveAttribute('aria-pressed', 'true');
    const labels = within(screen.getByTestId('history-retention'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels).toEqual(['7 days', '30 days', '90 days', 'Forever']);
    await app.user.click(screen.getByTestId('history-retention-forever'));
    expect(app.settings.historyRetention).toBe('forever');
    expect(screen.getByTestId('history-retention-forever')).toHaveAttribute('aria-pressed', 'true');
  });

  it('turning history off with nothing saved asks nothing', async () => {
    const { app } = await historyPage();
    await app.user.click(screen.getByTestId('history-switch'));
    expect(app.settings.historyEnabled).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Cancel', true, 2],
    ['Keep them', false, 2],
    ['Delete them', false, 0],
  ])('turning history off with entries asks first; "%s" leaves it on=%s with %i entries', async (button, on, left) => {
    const { app } = await historyPage({ entries: [entry({ id: 'a' }), entry({ id: 'b' })] });
    await app.user.click(screen.getByTestId('history-switch'));
    const dialog = screen.getByRole('dialog', { name: 'Turn off history?' });
    expect(dialog).toHaveTextContent(
      'Penwyse will stop saving new suggestions. Do you also want to delete the 2 saved ones?',
    );
    await app.user.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.settings.historyEnabled).toBe(on);
    expect(screen.getByTestId('history-switch')).toHaveProperty('checked', on);
    expect(app.history.entries).toHaveLength(left);
    if (button === 'Keep them')
      expect(screen.getByText('History is off. These are entries saved earlier.')).toBeVisible();
    if (button === 'Delete them') expect(screen.getByTestId('history-empty')).toHaveTextContent('History is off');
  });

  it('Clear all asks with the count of every saved entry, whatever the search shows', async () => {
    const { app } = await historyPage({ entries: twelve() });
    await app.user.type(search(), 'zebra');
    await app.user.click(screen.getByTestId('history-clear'));
    const dialog = screen.getByRole('dialog', { name: 'Delete all history?' });
    expect(dialog).toHaveTextContent('This permanently deletes all 12 saved suggestions from this phone.');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(app.history.entries).toHaveLength(12);
    await app.user.click(screen.getByTestId('history-clear'));
    await app.user.click(screen.getByTestId('history-clear-confirm'));
    await waitFor(() => expect(screen.getByTestId('history-empty')).toBeVisible());
    expect(app.history.entries).toHaveLength(0);
  });

  it('entries the popup left in the inbox appear when the main app takes it, with the app name as origin', async () => {
    const { inbox, remove } = await tempInbox();
    try {
      await inbox.add(entry({ id: '100-1', appName: 'Messages', result: 'From the popup' }));
      const { app } = await historyPage({ inbox, entries: [entry({ id: 'own' })] });
      const first = await screen.findByTestId('history-100-1');
      expect(first).toHaveTextContent('Messages');

      await inbox.add(entry({ id: '200-2', appName: 'Gmail', action: 'reply', result: 'Later one' }));
      expect(screen.queryByTestId('history-200-2')).toBeNull();
      // What the root does on every return to the foreground.
      await act(() => app.services.bridge.checkHistory());
      const second = await screen.findByTestId('history-200-2');
      expect(within(second).getByText('Gmail')).toBeVisible();
      expect(within(second).getByText('Reply')).toBeVisible();
    } finally {
      await remove();
    }
  });
});
