import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryEntry } from '../domain/history-entry.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { TestProtector } from '../testing/test-protector.ts';
import { AndroidAppBridge, type ShortcutEvent } from './android-bridges.ts';
import { HistoryInbox } from './history-inbox.ts';

let host: TestHost;
let temp: Awaited<ReturnType<typeof tempFileSystem>>;
let inbox: HistoryInbox;

beforeEach(async () => {
  host = new TestHost();
  temp = await tempFileSystem();
  inbox = new HistoryInbox(temp.fs, '/Penwyse/inbox', new TestProtector());
});

afterEach(async () => {
  host.dispose();
  await temp.remove();
});

/** What the popup leaves: entries made one after the other, so their ids sort by time. */
function popupEntry(original: string, micros: number): HistoryEntry {
  return HistoryEntry.now('rewrite', original, `${original}!`, {
    source: 'popup',
    appName: 'Mail',
    clock: { nowMicros: () => micros },
  });
}

describe('texts from the host', () => {
  it('become captured events, delivered later', async () => {
    host.handle('tovrin/android', () => null);
    await host.android.listen();
    const bridge = new AndroidAppBridge(null, host.android);
    const events: ShortcutEvent[] = [];
    bridge.shortcutEvents.listen((event) => events.push(event));

    await host.toApp('tovrin/android').invokeMethod('text', { text: 'shared words' });
    await host.toApp('tovrin/android').invokeMethod('text', { text: 'more words' });
    await nextTask();
    await nextTask();
    expect(events).toEqual([
      { status: 'captured', text: 'shared words' },
      { status: 'captured', text: 'more words' },
    ]);
  });
});

describe('history from the popup', () => {
  it('hands over the entries the popup left, oldest first, once', async () => {
    // Written newest first: the order of the names decides, not the order of writing.
    await inbox.add(popupEntry('second', 1_700_000_002_000_000));
    await inbox.add(popupEntry('first', 1_700_000_001_000_000));
    const bridge = new AndroidAppBridge(inbox, host.android);
    const received: string[] = [];
    bridge.historyEntries.listen((entry) => received.push(entry.original));
    await vi.waitFor(() => expect(received).toEqual(['first', 'second']));

    await bridge.checkHistory();
    await nextTask();
    expect(received).toEqual(['first', 'second']);
    expect(await inbox.takeAll()).toEqual([]);
  });

  it('looks into the inbox again on each check', async () => {
    const bridge = new AndroidAppBridge(inbox, host.android);
    const received: HistoryEntry[] = [];
    bridge.historyEntries.listen((entry) => received.push(entry));
    await bridge.checkHistory();
    expect(received).toEqual([]);

    const entry = popupEntry('later', 1_700_000_003_000_000);
    await inbox.add(entry);
    await bridge.checkHistory();
    await nextTask();
    expect(received.map((e) => e.toJson())).toEqual([entry.toJson()]);
  });

  it('gives the same stream every time', () => {
    const bridge = new AndroidAppBridge(inbox, host.android);
    expect(bridge.historyEntries).toBe(bridge.historyEntries);
  });

  it('leaves the entries in the inbox while nobody listens', async () => {
    await inbox.add(popupEntry('kept', 1_700_000_004_000_000));
    const bridge = new AndroidAppBridge(inbox, host.android);
    await bridge.checkHistory();

    const received: string[] = [];
    bridge.historyEntries.listen((entry) => received.push(entry.original));
    await vi.waitFor(() => expect(received).toEqual(['kept']));
  });

  it('adds nothing and never fails without an inbox', async () => {
    const bridge = new AndroidAppBridge(null, host.android);
    const received: HistoryEntry[] = [];
    bridge.historyEntries.listen((entry) => received.push(entry));
    await expect(bridge.checkHistory()).resolves.toBeUndefined();
    await nextTask();
    expect(received).toEqual([]);
  });
});

describe('features Android does not have', () => {
  it('answers fixed values whatever it is given', async () => {
    const bridge = new AndroidAppBridge(null, host.android);
    expect(await bridge.setShortcut('ctrlAltR')).toBe('disabled');
    expect(await bridge.setShortcut(null)).toBe('disabled');
    expect(await bridge.setBackground({ runInBackground: false, startWithSystem: false })).toBe(true);
    expect(await bridge.setBackground({ runInBackground: true, startWithSystem: null })).toBe(true);
    await bridge.setAppScope({ scope: 'everywhere', apps: [] });
    await bridge.showNotification('Penwyse 1.3.0 is here');
    expect(host.calls).toEqual([]);
  });
});
