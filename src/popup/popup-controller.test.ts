import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../platform/deferred.ts';
import { EventStream } from '../platform/event-stream.ts';
import { PlatformException } from '../platform/method-channel.ts';
import { PopupRequest, type PopupBridge, type ReplaceOutcome } from '../services/popup-bridge.ts';
import { AccountController } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { nextTask } from '../testing/events.ts';
import { popupBed, type PopupBed } from '../testing/popup-bed.ts';
import { startWriteService } from '../testing/write-service.ts';
import { acceptFailedNotice, PopupController } from './popup-controller.ts';

let bed: PopupBed;
beforeEach(async () => {
  bed = await popupBed();
});
afterEach(() => bed.dispose());

const captured = (text: string, more: Record<string, unknown> = {}) => ({
  status: 'captured',
  text,
  appName: 'Chat',
  selection: true,
  ...more,
});

/** Answers the `n`-th write with `result` and waits for the popup to show it. */
async function answer(n: number, body: Record<string, unknown>) {
  (await bed.service.write(n)).answer(200, body);
  await notifiedUntil(() => bed.controller.writing.status !== 'loading');
}

/** Resolves once `condition` holds, checked now and after each of the popup's notifications. */
function notifiedUntil(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      bed.controller.removeListener(check);
      resolve();
    };
    bed.controller.addListener(check);
    check();
  });
}

async function waitFor(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await nextTask();
  expect(condition()).toBe(true);
}

/** The entries the popup left in the inbox, as the main app would take them. */
async function inboxEntries(): Promise<HistoryEntry[]> {
  await bed.settle();
  // Each entry is real file work that takes as long as the disk does: wait until the bridge has none left.
  while (bed.bridge.pendingWrites > 0) await nextTask();
  return bed.inbox.takeAll();
}

describe('open', () => {
  it("reloads the settings and runs the popup's tool on the selection at once", async () => {
    await bed.writeSettings({ historyEnabled: true, popupAction: 'fixGrammar' });
    await bed.open(captured('I recieve it.'));
    const write = await bed.service.write(1);
    expect(write.body).toEqual({ action: 'fixGrammar', text: 'I recieve it.' });
    expect(bed.controller.action).toBe('fixGrammar');
    expect(bed.controller.generation).toBe(1);
    write.answer(200, { result: '  I receive it.  ' });
    await waitFor(() => bed.controller.writing.status === 'success');
    expect(bed.controller.writing.result).toBe('I receive it.');
    expect(bed.controller.canAccept).toBe(true);

    await bed.writeSettings({ historyEnabled: true, popupAction: 'shorter' });
    await bed.open(captured('Second one.'));
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'shorter', text: 'Second one.' });
    expect(bed.controller.generation).toBe(2);
    expect(bed.controller.writing.result).toBeNull();
  });

  it.each([
    ['exactly 1000 characters of a whole field runs at once', { selectedAll: true, selection: false }, 1000, false],
    ['1001 characters of a whole field waits for review', { selectedAll: true, selection: false }, 1001, true],
    ['1001 selected characters run at once', {}, 1001, false],
  ])('%s', async (_, flags, length, review) => {
    await bed.open(captured('a'.repeat(length), flags));
    expect(bed.controller.needsReview).toBe(review);
    await bed.settle();
    expect(bed.service.writes).toHaveLength(review ? 0 : 1);
    expect(bed.controller.writing.status).toBe(review ? 'idle' : 'loading');
    if (!review) return;
    bed.controller.run('shorter');
    expect(bed.controller.needsReview).toBe(false);
    expect((await bed.service.write(1)).body).toMatchObject({ action: 'shorter' });
  });

  it.each(['emptyField', 'empty', 'notText', 'clipboard', 'focusChanged'])(
    'a %s request loads no text, runs nothing and records nothing on dismiss',
    async (status) => {
      await bed.open({ status, text: 'ignored' });
      expect(bed.controller.request?.status).toBe(status);
      expect(bed.controller.writing.input.text).toBe('');
      bed.controller.dismiss();
      expect(await inboxEntries()).toEqual([]);
      expect(bed.service.writes).toHaveLength(0);
      expect(bed.popupCalls()).toEqual(['dismiss']);
    },
  );

  it('runs nothing while signed out', async () => {
    await bed.dispose();
    bed = await popupBed({ token: null });
    await bed.open(captured('Hello there'));
    await bed.settle();
    expect(bed.account.status).toBe('signedOut');
    expect(bed.service.writes).toHaveLength(0);
  });

  it("uses the settings' popup tone for the tone tool; a tone chip replaces it for this request", async () => {
    await bed.writeSettings({ historyEnabled: true, popupAction: 'adjustTone', popupTone: 'friendly' });
    await bed.open(captured('Send it now.'));
    expect((await bed.service.write(1)).body).toMatchObject({ action: 'adjustTone', tone: 'friendly' });
    bed.controller.run('adjustTone', { tone: 'casual' });
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'adjustTone', tone: 'casual' });
    await waitFor(() => bed.service.writes[0]!.aborted);
  });

  it('keeps what to say for the smart reply only, and sends it again with its retry', async () => {
    await bed.writeSettings({ historyEnabled: true, popupAction: 'summarize' });
    await bed.open(captured('A long thread about the trip to the coast.'));
    await answer(1, { result: 'A trip to the coast.' });
    const sent = async (n: number) => (await bed.service.write(n)).body;
    bed.controller.run('smartReply', { about: 'say yes' });
    expect(await sent(2)).toMatchObject({ action: 'smartReply', about: 'say yes' });
    bed.controller.retry();
    expect(await sent(3)).toMatchObject({ action: 'smartReply', about: 'say yes' });
    // Summarize takes what it is about too, but the popup gives it nothing to say.
    bed.controller.run('summarize', { about: 'not for this tool' });
    expect(await sent(4)).toMatchObject({ action: 'summarize' });
    expect(await sent(4)).not.toHaveProperty('about');
    bed.controller.retry();
    expect(await sent(5)).not.toHaveProperty('about');
  });

  it.each([
    ['the same text with spaces around it', '  All good here.\n', 'All good here.', true],
    ['a changed text', 'All good here', 'All good here.', false],
  ])('"unchanged" compares the texts without the spaces around them: %s', async (_case, text, result, unchanged) => {
    await bed.open(captured(text));
    expect(bed.controller.unchanged).toBe(false);
    await answer(1, { result });
    expect(bed.controller.unchanged).toBe(unchanged);
  });

  it('keeps a picked language for this process only; the next open reads the file again', async () => {
    await bed.writeSettings({ historyEnabled: true, translateLanguage: 'German' });
    await bed.open(captured('Good morning'));
    await bed.service.write(1);
    bed.controller.run('translate', { language: 'Nepali' });
    expect((await bed.service.write(2)).body).toMatchObject({ action: 'translate', target_language: 'Nepali' });
    expect(bed.settings.translateLanguage).toBe('Nepali');
    await bed.open(captured('Good night'));
    expect(bed.settings.translateLanguage).toBe('German');
  });

  it('ends on the later of two selections opened in quick succession, whichever reloads finish last', async () => {
    const first = bed.controller.open(PopupRequest.fromMap(captured('first')));
    const second = bed.controller.open(PopupRequest.fromMap(captured('second')));
    await Promise.all([first, second]);
    await bed.settle();
    expect(bed.controller.request?.text).toBe('second');
    expect(bed.controller.writing.input.text).toBe('second');
    const live = bed.service.writes.filter((w) => !w.aborted);
    expect(live.map((w) => w.body.text)).toEqual(['second']);
  });

  it('replaces a suggestion shown before without recording it', async () => {
    await bed.open(captured('one'));
    await answer(1, { result: 'One.' });
    await bed.open(captured('two'));
    expect(await inboxEntries()).toEqual([]);
  });
});

describe('what is recorded', () => {
  it.each([
    ['dismiss without copying', 'dismissed', false],
    ['copy, then dismiss', 'copied', true],
  ] as const)('%s records "%s"', async (_, outcome, copy) => {
    await bed.open(captured('Hi, can we meet tomorow?'));
    await answer(1, { result: 'Hi, can we meet tomorrow?' });
    if (copy) bed.controller.markCopied();
    bed.controller.dismiss();
    const [entry, ...rest] = await inboxEntries();
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      action: 'rewrite',
      original: 'Hi, can we meet tomorow?',
      result: 'Hi, can we meet tomorrow?',
      appName: 'Chat',
      source: 'popup',
      outcome,
    });
    expect(bed.controller.request).toBeNull();
    expect(bed.popupCalls()).toEqual(['dismiss']);
  });

  it('says an entry is recorded once it is in the inbox, and only then', async () => {
    await bed.open(captured('See you tomorow'));
    await answer(1, { result: 'See you tomorrow' });
    expect(bed.historyNotices).toEqual([]);
    bed.controller.dismiss();
    expect(bed.historyNotices).toEqual([]);
    await bed.settle();
    while (bed.bridge.pendingWrites > 0) await nextTask();
    expect(await Promise.all(bed.historyNotices)).toEqual([1]);
    // Nothing recorded, nothing said.
    await bed.open(captured('Again'));
    await answer(2, { result: 'Again.' });
    bed.controller.openSettings();
    await bed.settle();
    expect(bed.historyNotices).toHaveLength(1);
  });

  it('a "closed" from the host records like a dismiss and resets', async () => {
    await bed.open(captured('text'));
    await answer(1, { result: 'Text.' });
    bed.controller.markCopied();
    await bed.host.toApp('tovrin/popup').invokeMethod('closed');
    await waitFor(() => bed.controller.request === null);
    expect((await inboxEntries()).map((e) => e.outcome)).toEqual(['copied']);
    expect(bed.popupCalls()).toEqual([]);
  });

  it('a successful accept records "accepted" only, then the host is told to close after the write', async () => {
    await bed.open(captured('Thnaks'));
    await answer(1, { result: 'Thanks' });
    await bed.controller.accept();
    expect(bed.controller.request).toBeNull();
    expect(bed.controller.replacing).toBe(false);
    const entries = await inboxEntries();
    expect(entries.map((e) => e.outcome)).toEqual(['accepted']);
    expect(bed.host.callsOn('tovrin/popup')).toEqual([
      { method: 'accept', arguments: { text: 'Thanks' } },
      { method: 'dismiss', arguments: null },
    ]);
  });

  it.each([
    ['history is off', false, 'rewrite', { result: 'X.' }],
    ['the reply tool', true, 'reply', { replies: ['Yes', 'No'] }],
  ] as const)('nothing when %s, whatever the user does', async (_, historyEnabled, tool, body) => {
    await bed.writeSettings({ historyEnabled, popupAction: tool });
    await bed.open(captured('x'));
    await answer(1, body);
    bed.controller.markCopied();
    bed.controller.dismiss();
    expect(await inboxEntries()).toEqual([]);
  });

  it('a failed run is never recorded, even over an earlier result', async () => {
    await bed.open(captured('x'));
    await answer(1, { result: 'X.' });
    bed.controller.retry();
    (await bed.service.write(2)).answer(500, { error: 'broken' });
    await waitFor(() => bed.controller.writing.status === 'error');
    bed.controller.dismiss();
    expect(await inboxEntries()).toEqual([]);
  });

  it.each([
    ['openSettings', () => bed.controller.openSettings(), { method: 'openSettings', arguments: null }],
    [
      'openInTovrin',
      () => bed.controller.openInTovrin(),
      { method: 'openInTovrin', arguments: { text: 'Hand me over' } },
    ],
  ] as const)('%s records nothing and hands over', async (_, act, call) => {
    await bed.open(captured('Hand me over'));
    await answer(1, { result: 'Hand me over, please.' });
    act();
    expect(bed.controller.request).toBeNull();
    expect(await inboxEntries()).toEqual([]);
    expect(bed.host.callsOn('tovrin/popup')).toEqual([call]);
  });
});

describe('accept', () => {
  it.each([
    ['smart reply', { popupAction: 'smartReply' }, {}],
    ['a read-only request', {}, { readOnly: true }],
  ])('is not offered for %s', async (_, settings, flags) => {
    await bed.writeSettings({ historyEnabled: true, ...settings });
    await bed.open(captured('Are you coming?', flags));
    await answer(1, { result: 'Yes, I am on my way.' });
    expect(bed.controller.canAccept).toBe(false);
    await bed.controller.accept();
    expect(bed.popupCalls()).toEqual([]);
  });

  it('is single-flight and never starts while a run is loading', async () => {
    let release!: (value: unknown) => void;
    bed.acceptAnswer = () => new Promise((resolve) => (release = resolve));
    await bed.open(captured('one'));
    await bed.controller.accept();
    expect(bed.popupCalls()).toEqual([]);
    await answer(1, { result: 'One.' });
    const first = bed.controller.accept();
    expect(bed.controller.replacing).toBe(true);
    await bed.controller.accept();
    await bed.settle();
    expect(bed.popupCalls()).toEqual(['accept']);
    release({ ok: false });
    await first;
    expect(bed.controller.replacing).toBe(false);
  });

  it.each([
    ['{"ok": false}', { ok: false }, "The new text can't be put in from here. Copy it instead."],
    ['no answer', null, "The new text can't be put in from here. Copy it instead."],
    [
      'an error reply',
      () => {
        throw new PlatformException('failed', 'No window.');
      },
      acceptFailedNotice,
    ],
    ['a malformed answer', 'done', acceptFailedNotice],
  ])('answered with %s leaves the result to copy, with a notice', async (_, reply, notice) => {
    bed.acceptAnswer = reply;
    await bed.open(captured('Thnaks'));
    await answer(1, { result: 'Thanks' });
    await bed.controller.accept();
    expect(bed.controller.replacing).toBe(false);
    expect(bed.controller.notice).toBe(notice);
    expect(bed.controller.writing.result).toBe('Thanks');
    expect(bed.controller.request).not.toBeNull();
    await bed.settle();
    expect(bed.popupCalls()).toEqual(['accept']);
    bed.controller.run('rewrite');
    expect(bed.controller.notice).toBeNull();
  });

  it('a dismiss while the host decides records "dismissed", and the late "replaced" records nothing', async () => {
    let release!: (value: unknown) => void;
    const asked = new Deferred<void>();
    bed.acceptAnswer = () => {
      asked.resolve();
      return new Promise((resolve) => (release = resolve));
    };
    await bed.open(captured('late'));
    await answer(1, { result: 'Late.' });
    const accepting = bed.controller.accept();
    await asked.promise;
    bed.controller.dismiss();
    release({ ok: true });
    await accepting;
    expect((await inboxEntries()).map((e) => e.outcome)).toEqual(['dismissed']);
  });
});

/** A bridge that answers accepts with the outcomes the Android host never gives. */
class OutcomeBridge implements PopupBridge {
  readonly requests = new EventStream<PopupRequest>();
  readonly closed = new EventStream<void>();
  constructor(readonly outcome: ReplaceOutcome) {}
  async ready() {}
  async accept() {
    return this.outcome;
  }
  async dismiss() {}
  async openSettings() {}
  async openInTovrin() {}
  async recordHistory() {}
}

describe('notices of other hosts', () => {
  it.each([
    [
      'couldNotFocus',
      'Notes',
      "Penwyse couldn't switch back to Notes. Click in the text box and try again, or copy the text instead.",
    ],
    [
      'couldNotFocus',
      '',
      "Penwyse couldn't switch back to the app. Click in the text box and try again, or copy the text instead.",
    ],
    ['busy', 'Notes', 'Penwyse is still busy. Try again in a moment.'],
  ] as const)('%s with app name "%s"', async (outcome, appName, notice) => {
    const service = await startWriteService();
    const settings = new AppSettings();
    const account = new AccountController(service.api, settings, { store: bed.host.secretStore('session') });
    const controller = new PopupController(account, new OutcomeBridge(outcome), settings);
    try {
      await controller.open(PopupRequest.fromMap({ status: 'captured', text: 'x', appName }));
      // The result is shown as a restored one would be, without a service answer.
      controller.writing.restore(HistoryEntry.now('rewrite', 'x', 'X.'));
      await controller.accept();
      expect(controller.notice).toBe(notice);
    } finally {
      controller.dispose();
      account.dispose();
      await service.close();
    }
  });
});
