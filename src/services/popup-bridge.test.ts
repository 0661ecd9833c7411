import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { PlatformException } from '../platform/method-channel.ts';
import type { MethodCall } from '../platform/method-call.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { nextTask } from '../testing/events.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { TestHost } from '../testing/test-host.ts';
import { TestProtector } from '../testing/test-protector.ts';
import { HistoryInbox } from './history-inbox.ts';
import { PopupStatus, popupStatuses } from '../domain/popup-status.ts';
import { AndroidPopupBridge, PopupRequest } from './popup-bridge.ts';

let host: TestHost;
beforeEach(() => {
  host = new TestHost();
});
afterEach(() => host.dispose());

describe('reading an "open" map', () => {
  it.each([
    [
      'a full request',
      { text: 'Hi', appName: 'Mail', status: 'captured', selection: true, selectedAll: false, readOnly: true },
      ['Hi', 'Mail', 'captured', true, false, true],
    ],
    ['captured with a number for text', { status: 'captured', text: 42 }, ['', '', 'captured', false, false, false]],
    ['a status that names no member', { status: 'Captured', text: 'x' }, ['x', '', 'empty', false, false, false]],
    ['no status', { text: 'x' }, ['x', '', 'empty', false, false, false]],
    [
      'flags given as texts',
      { status: 'notText', selection: 'true', selectedAll: 'true', readOnly: 1 },
      ['', '', 'notText', false, false, false],
    ],
    [
      'an app name that is not text',
      { status: 'focusChanged', appName: ['Mail'] },
      ['', '', 'focusChanged', false, false, false],
    ],
  ])('%s', (_, map, [text, appName, status, selection, selectedAll, readOnly]) => {
    const request = PopupRequest.fromMap(map);
    expect([
      request.text,
      request.appName,
      request.status,
      request.selection,
      request.selectedAll,
      request.readOnly,
    ]).toEqual([text, appName, status, selection, selectedAll, readOnly]);
  });

  it('parses every member by its name and anything else as empty', () => {
    for (const status of popupStatuses) expect(PopupStatus.parse(status)).toBe(status);
    for (const other of [null, undefined, 3, {}, 'EMPTY', ' captured', 'toString'])
      expect(PopupStatus.parse(other)).toBe('empty');
  });

  it('never fails on 10,000 random maps and always gives a valid request', () => {
    const value = fc.oneof(
      fc.string(),
      fc.constantFrom(...popupStatuses, 'true', 'false', ''),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.constant(null),
      fc.constant(undefined),
      fc.array(fc.anything(), { maxLength: 3 }),
      fc.object(),
      fc.uint8Array({ maxLength: 4 }),
    );
    const keys = ['text', 'appName', 'status', 'selection', 'selectedAll', 'readOnly'];
    const map = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value);
    fc.assert(
      fc.property(map, (input) => {
        const request = PopupRequest.fromMap(input);
        expect(typeof request.text).toBe('string');
        expect(typeof request.appName).toBe('string');
        expect(popupStatuses).toContain(request.status);
        for (const flag of [request.selection, request.selectedAll, request.readOnly])
          expect(typeof flag).toBe('boolean');
        expect(request.text).toBe(typeof input.text === 'string' ? input.text : '');
        expect(request.selectedAll).toBe(input.selectedAll === true);
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('calls from the host', () => {
  it('turns each "open" map into a request and each "closed" into an event, later; other calls do nothing', async () => {
    const bridge = new AndroidPopupBridge(null, { messenger: host.app });
    const requests: PopupRequest[] = [];
    let closed = 0;
    bridge.requests.listen((request) => requests.push(request));
    bridge.closed.listen(() => closed++);
    const toPopup = host.toApp('tovrin/popup');

    expect(await toPopup.invokeMethod('open', { text: 'first', status: 'captured' })).toBeNull();
    expect(requests).toEqual([]);
    expect(await toPopup.invokeMethod('open', 'not a map')).toBeNull();
    expect(await toPopup.invokeMethod('open', ['text'])).toBeNull();
    expect(await toPopup.invokeMethod('close')).toBeNull();
    expect(await toPopup.invokeMethod('closed')).toBeNull();
    await nextTask();
    expect(requests.map((r) => r.text)).toEqual(['first']);
    expect(closed).toBe(1);
  });
});

describe('calls to the host', () => {
  it('answers nothing without a host and passes error replies on', async () => {
    const bridge = new AndroidPopupBridge(null, { messenger: host.app });
    expect(await bridge.invoke('ready')).toBeNull();
    expect(await bridge.accept('new')).toBe('appClosed');
    await bridge.dismiss();

    host.handle('tovrin/popup', () => {
      throw new PlatformException('gone', 'The window is gone.');
    });
    await expect(bridge.dismiss()).rejects.toThrow('The window is gone.');
    await expect(bridge.accept('new')).rejects.toBeInstanceOf(PlatformException);
  });

  it.each([
    ['{"ok": true}', { ok: true }, 'replaced'],
    ['{"ok": false}', { ok: false }, 'appClosed'],
    ['{"ok": "true"}', { ok: 'true' }, 'appClosed'],
    ['{}', {}, 'appClosed'],
    ['no answer', null, 'appClosed'],
  ] as const)(
    'an accept answered %s gives %s, and only "replaced" dismisses, one task later',
    async (_, answer, outcome) => {
      const calls: MethodCall[] = [];
      host.handle('tovrin/popup', (call) => {
        calls.push(call);
        return call.method === 'accept' ? answer : null;
      });
      const bridge = new AndroidPopupBridge(null, { messenger: host.app });
      expect(await bridge.accept('Better text.')).toBe(outcome);
      expect(calls).toEqual([{ method: 'accept', arguments: { text: 'Better text.' } }]);
      await nextTask();
      await nextTask();
      expect(calls.slice(1).map((c) => c.method)).toEqual(outcome === 'replaced' ? ['dismiss'] : []);
    },
  );

  it.each([
    ['a text', 'yes'],
    ['a list', [true]],
    ['a number', 1],
  ])('an accept answered with %s is a failure', async (_, answer) => {
    host.handle('tovrin/popup', () => answer);
    await expect(new AndroidPopupBridge(null, { messenger: host.app }).accept('x')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('sends the closing calls with their arguments', async () => {
    host.handle('tovrin/popup', () => null);
    const bridge = new AndroidPopupBridge(null, { messenger: host.app });
    await bridge.ready();
    await bridge.openSettings();
    await bridge.openInTovrin('Take this along');
    await bridge.dismiss();
    expect(host.callsOn('tovrin/popup')).toEqual([
      { method: 'ready', arguments: null },
      { method: 'openSettings', arguments: null },
      { method: 'openInTovrin', arguments: { text: 'Take this along' } },
      { method: 'dismiss', arguments: null },
    ]);
  });
});

describe('history hand-over', () => {
  let temp: Awaited<ReturnType<typeof tempFileSystem>>;
  let protector: TestProtector;
  let inbox: HistoryInbox;
  let held: Deferred<void>[];
  /** One per write, resolved when that write reaches the protector (after its real folder work). */
  let reached: Deferred<void>[];

  beforeEach(async () => {
    temp = await tempFileSystem();
    protector = new TestProtector();
    held = [];
    reached = [];
    protector.beforeCall = () => {
      const gate = new Deferred<void>();
      held.push(gate);
      (reached[held.length - 1] ??= new Deferred<void>()).resolve();
      return gate.promise;
    };
    inbox = new HistoryInbox(temp.fs, '/Penwyse/inbox', protector);
    host.handle('tovrin/popup', () => null);
  });
  afterEach(() => temp.remove());

  const entry = (original: string) => HistoryEntry.now('rewrite', original, `${original}!`, { source: 'popup' });
  const closeCalls = () => host.callsOn('tovrin/popup').map((c) => c.method);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTask();
  };
  /** The gate of the `index`-th write, once that write is held there: file work takes its own time. */
  const heldWrite = async (index: number): Promise<Deferred<void>> => {
    await (reached[index] ??= new Deferred<void>()).promise;
    return held[index]!;
  };

  it('holds a close until the write has finished', async () => {
    const bridge = new AndroidPopupBridge(inbox, { messenger: host.app });
    const written = bridge.recordHistory(entry('one'));
    const dismissed = bridge.dismiss();
    const gate = await heldWrite(0);
    await settle();
    expect(closeCalls()).toEqual([]);
    gate.resolve();
    await written;
    await dismissed;
    expect(closeCalls()).toEqual(['dismiss']);
    protector.beforeCall = null;
    expect((await inbox.takeAll()).map((e) => e.original)).toEqual(['one']);
  });

  it('holds a close until every write has finished, also an earlier, slower one', async () => {
    const bridge = new AndroidPopupBridge(inbox, { messenger: host.app });
    void bridge.recordHistory(entry('slow'));
    const slow = await heldWrite(0);
    const fast = bridge.recordHistory(entry('fast'));
    const fastGate = await heldWrite(1);
    expect(held).toHaveLength(2);
    fastGate.resolve();
    await fast;
    const closing = bridge.openSettings();
    await settle();
    expect(closeCalls()).toEqual([]);
    expect(bridge.pendingWrites).toBe(1);
    slow.resolve();
    await closing;
    expect(closeCalls()).toEqual(['openSettings']);
    protector.beforeCall = null;
    expect((await inbox.takeAll()).map((e) => e.original).sort()).toEqual(['fast', 'slow']);
  });

  it('waits for a write started while the close was already waiting', async () => {
    const bridge = new AndroidPopupBridge(inbox, { messenger: host.app });
    const first = bridge.recordHistory(entry('first'));
    const closing = bridge.dismiss();
    const firstGate = await heldWrite(0);
    void bridge.recordHistory(entry('second'));
    const secondGate = await heldWrite(1);
    firstGate.resolve();
    await first;
    await settle();
    expect(closeCalls()).toEqual([]);
    secondGate.resolve();
    await closing;
    expect(closeCalls()).toEqual(['dismiss']);
  });

  it('without an inbox drops entries at once and never delays a close', async () => {
    const bridge = new AndroidPopupBridge(null, { messenger: host.app });
    await bridge.recordHistory(entry('lost'));
    await bridge.dismiss();
    expect(closeCalls()).toEqual(['dismiss']);
    expect(held).toEqual([]);
  });
});
