import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../testing/events.ts';
import { TestHost } from '../testing/test-host.ts';
import {
  HeldHistoryStore,
  signedInWritingBed,
  startWriteService,
  unsavableHistory,
  storeCredential,
} from '../testing/write-service.ts';
import { AccountController } from './account-controller.ts';
import { AppSettings } from './app-settings.ts';
import { HistoryController } from './history-controller.ts';
import { HistoryEntry } from '../domain/history-entry.ts';
import { WritingController } from './writing-controller.ts';

let bed: Awaited<ReturnType<typeof signedInWritingBed>>;
let host: TestHost;
let service: Awaited<ReturnType<typeof startWriteService>>;
let settings: AppSettings;
let account: AccountController;
let store: HeldHistoryStore;
let history: HistoryController;
let writing: WritingController;

beforeEach(async () => {
  bed = await signedInWritingBed();
  ({ host, service, settings, account, store, history } = bed);
  writing = new WritingController(account, settings, { history });
});

afterEach(async () => {
  writing.dispose();
  await bed.dispose();
});

/** Runs `action` on `text` and answers its request with `answer`. */
async function runAnswered(action: Parameters<WritingController['run']>[0], text: string, answer: unknown, n: number) {
  writing.input.text = text;
  const run = writing.run(action);
  (await service.write(n)).answer(200, answer);
  await run;
}

describe('guards', () => {
  it('runs an input of exactly 20000 characters', async () => {
    writing.input.text = 'a'.repeat(20000);
    expect(writing.blockedReason).toBeNull();
    const run = writing.run('rewrite');
    expect(writing.status).toBe('loading');
    (await service.write(1)).answer(200, { result: 'ok' });
    await run;
    expect(writing.status).toBe('success');
  });

  it.each([
    ['20001 characters', 'a'.repeat(20001), 'Text is too long. Keep it under 20000 characters.'],
    ['spaces only', '   \n  ', 'Type or paste some text first.'],
    ['nothing', '', 'Type or paste some text first.'],
  ])('refuses %s without a request', async (_, text, reason) => {
    writing.input.text = text;
    expect(writing.blockedReason).toBe(reason);
    let notified = 0;
    writing.addListener(() => notified++);
    await writing.run('rewrite');
    expect(writing.status).toBe('idle');
    expect(notified).toBe(0);
    expect(service.writes).toHaveLength(0);
  });

  it('ignores a second run while the first is loading', async () => {
    writing.input.text = 'Hello there';
    const first = writing.run('rewrite');
    await writing.run('shorter');
    (await service.write(1)).answer(200, { result: 'Hi there' });
    await first;
    expect(service.writes).toHaveLength(1);
    expect(writing.lastAction).toBe('rewrite');
  });
});

describe('the request', () => {
  it.each([
    ['translate', { action: 'translate', text: 'Hallo', target_language: 'French' }],
    ['adjustTone', { action: 'adjustTone', text: 'Hallo', tone: 'friendly' }],
    ['rewrite', { action: 'rewrite', text: 'Hallo' }],
  ] as const)('for %s sends only what the tool uses', async (action, body) => {
    settings.setTranslateLanguage('French');
    writing.setTone('friendly');
    writing.input.text = 'Hallo';
    const run = writing.run(action);
    const write = await service.write(1);
    expect(write.body).toEqual(body);
    expect(write.request.headers.authorization).toBe('Bearer token-1');
    write.answer(200, { result: 'x' });
    await run;
  });

  it('sends the input untrimmed and keeps the result trimmed', async () => {
    await runAnswered('rewrite', '  padded  ', { result: '  Better.  ' }, 1);
    expect(service.writes[0]!.body.text).toBe('  padded  ');
    expect(writing.result).toBe('Better.');
    expect(writing.resultIsStale).toBe(false);
  });

  it('sends the about text for a create tool', async () => {
    writing.input.text = 'Ask for a day off';
    const run = writing.run('email', { about: 'my manager' });
    const write = await service.write(1);
    expect(write.body).toMatchObject({ action: 'email', about: 'my manager' });
    write.answer(200, { result: 'Dear manager' });
    await run;
  });
});

describe('results', () => {
  it('records each suggestion in the history with its tone', async () => {
    writing.setTone('concise');
    await runAnswered('adjustTone', 'Long words', { result: ' Short. ' }, 1);
    await vi.waitFor(() => expect(history.entries).toHaveLength(1));
    const [entry] = history.entries;
    expect([entry!.action, entry!.original, entry!.result, entry!.tone, entry!.appName]).toEqual([
      'adjustTone',
      'Long words',
      'Short.',
      'concise',
      '',
    ]);
  });

  it('shows reply ideas, clears the result and records nothing', async () => {
    await runAnswered('rewrite', 'Can we meet?', { result: 'Could we meet?' }, 1);
    await runAnswered('reply', 'Can we meet?', { replies: ['Sure!', 'Not today.'] }, 2);
    expect(writing.result).toBeNull();
    expect(writing.replies).toEqual(['Sure!', 'Not today.']);
    expect(writing.status).toBe('success');
    await nextTask();
    expect(history.entries.map((e) => e.action)).toEqual(['rewrite']);
  });

  it('tells when the input moved on, and useResult brings it back in step', async () => {
    await runAnswered('rewrite', 'teh text', { result: 'The text' }, 1);
    await nextTask();
    writing.input.text = 'teh text, edited';
    expect(writing.resultIsStale).toBe(true);
    writing.useResult();
    expect(writing.input.text).toBe('The text');
    expect(writing.input.selection).toEqual({ start: 8, end: 8 });
    expect(writing.resultIsStale).toBe(false);
    expect(writing.result).toBe('The text');
    await nextTask();
    expect(history.entries[0]!.outcome).toBe('used');
  });

  it('keeps the earlier suggestion on a failure and hands the error to the account', async () => {
    await runAnswered('rewrite', 'one', { result: 'One.' }, 1);
    writing.input.text = 'two';
    const run = writing.run('rewrite');
    (await service.write(2)).answer(503, {});
    await run;
    expect(writing.status).toBe('error');
    expect(writing.error?.kind).toBe('unavailable');
    expect(writing.result).toBe('One.');
    expect(account.status).toBe('signedIn');
    writing.dismissError();
    expect([writing.status, writing.error]).toEqual(['success', null]);
  });

  it('signs out everywhere when the service refuses the credential', async () => {
    writing.input.text = 'one';
    const run = writing.run('rewrite');
    (await service.write(1)).answer(401, { error: { message: 'Your session has ended.' } });
    await run;
    expect(writing.error?.message).toBe('Your session has ended.');
    await vi.waitFor(() => expect(account.status).toBe('signedOut'));
    expect(host.callsOn('tovrin/credentials').map((c) => c.method)).toContain('delete');
  });

  it('fails as signed out without a credential, sending nothing', async () => {
    const signedOut = new AccountController(service.api, settings, { store: host.secretStore('session') });
    storeCredential(host, null);
    await signedOut.load();
    const popup = new WritingController(signedOut, settings);
    popup.input.text = 'Hello';
    await popup.run('rewrite');
    expect(popup.status).toBe('error');
    expect([popup.error?.kind, popup.error?.message]).toEqual([
      'signedOut',
      'Sign in to Penwyse to use the writing tools.',
    ]);
    expect(service.writes).toHaveLength(0);
    popup.dispose();
    signedOut.dispose();
  });
});

describe('cancel', () => {
  it('aborts the request; a run started at once stays loading until it ends', async () => {
    writing.input.text = 'Hello';
    const first = writing.run('rewrite');
    const firstWrite = await service.write(1);
    writing.cancel();
    expect(writing.status).toBe('idle');
    const second = writing.run('shorter');
    expect(writing.status).toBe('loading');
    await first;
    expect(writing.status).toBe('loading');
    await vi.waitFor(() => expect(firstWrite.aborted).toBe(true));

    (await service.write(2)).answer(200, { result: 'Hi' });
    await second;
    expect([writing.status, writing.result, writing.lastAction]).toEqual(['success', 'Hi', 'shorter']);
  });

  it('returns to the earlier suggestion when cancelled after a success', async () => {
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 1);
    const run = writing.run('longer');
    await service.write(2);
    writing.cancel();
    await run;
    expect([writing.status, writing.result, writing.error]).toEqual(['success', 'Hello!', null]);
  });

  it('load cancels, replaces the input and drops the suggestion', async () => {
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 1);
    const run = writing.run('longer');
    await service.write(2);
    writing.load('Shared text');
    await run;
    expect([writing.status, writing.result, writing.input.text]).toEqual(['idle', null, 'Shared text']);
    expect(writing.input.selection).toEqual({ start: 11, end: 11 });
  });
});

describe('outcomes and the history id', () => {
  it('records no outcome for a copy made before the entry is saved', async () => {
    store.holding = true;
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 1);
    await vi.waitFor(() => expect(store.heldCount).toBe(1));
    store.holding = false;
    await writing.markOutcome('copied');
    store.releaseOne();
    await nextTask();
    expect(history.entries[0]!.outcome).toBe('suggested');

    await writing.markOutcome('copied');
    expect(history.entries[0]!.outcome).toBe('copied');
  });

  it('never attaches a late save to a newer suggestion with the same text', async () => {
    store.holding = true;
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 1);
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 2);
    await vi.waitFor(() => expect(store.heldCount).toBe(2));
    store.holding = false;
    const [newer, older] = history.entries;

    store.releaseOne();
    await nextTask();
    await writing.markOutcome('copied');
    expect(history.entries.find((e) => e.id === older!.id)!.outcome).toBe('suggested');

    store.releaseOne();
    await nextTask();
    await writing.markOutcome('copied');
    expect(history.entries.find((e) => e.id === newer!.id)!.outcome).toBe('copied');
    expect(history.entries.find((e) => e.id === older!.id)!.outcome).toBe('suggested');
  });

  it('takes no id when the history could not be saved', async () => {
    const { history: unsavable, remove } = await unsavableHistory(settings);
    const writer = new WritingController(account, settings, { history: unsavable });
    try {
      writer.input.text = 'Hello';
      const run = writer.run('rewrite');
      (await service.write(1)).answer(200, { result: 'Hello!' });
      await run;
      await vi.waitFor(() => expect(unsavable.error).toBe("Couldn't save your history."));
      await nextTask();
      await writer.markOutcome('copied');
      expect(unsavable.entries.map((e) => e.outcome)).toEqual(['suggested']);
    } finally {
      writer.dispose();
      await remove();
    }
  });

  it('records nothing with history off', async () => {
    settings.setHistoryEnabled(false);
    await runAnswered('rewrite', 'Hello', { result: 'Hello!' }, 1);
    await nextTask();
    await writing.markOutcome('copied');
    expect(history.entries).toEqual([]);
  });
});

describe('restore', () => {
  const entry = (tone: 'casual' | null) => HistoryEntry.now(tone ? 'adjustTone' : 'rewrite', 'orig', 'res', { tone });

  it('shows the entry again and keeps the tone when the entry has none', () => {
    writing.setTone('friendly');
    writing.restore(entry(null));
    expect([writing.input.text, writing.result, writing.lastAction, writing.status, writing.tone]).toEqual([
      'orig',
      'res',
      'rewrite',
      'success',
      'friendly',
    ]);
    expect(writing.resultIsStale).toBe(false);
  });

  it('takes the entry’s tone and id', async () => {
    const saved = entry('casual');
    await history.add(saved);
    writing.restore(saved);
    expect(writing.tone).toBe('casual');
    await writing.markOutcome('copied');
    expect(history.entries[0]!.outcome).toBe('copied');
  });
});

describe('a text shared into the app', () => {
  it.each([
    ['an empty input', '', false],
    ['spaces only', '  \n ', false],
    ['the same text', 'shared words', false],
    ['a draft of the user\u2019s', 'my draft', true],
  ])('over %s goes in, with a way back only to the user\u2019s own text', (_name, before, undo) => {
    writing.input.text = before;
    writing.loadShared('shared words');
    expect(writing.input.text).toBe('shared words');
    expect(writing.holdsSharedText).toBe(true);
    expect(writing.canUndoShare).toBe(undo);
    expect(writing.undoShare()).toBe(undo);
    expect(writing.input.text).toBe(undo ? before : 'shared words');
  });

  it('brings back the text and its selection, and drops the suggestion the share replaced', async () => {
    await runAnswered('rewrite', 'my draft', { result: 'My draft.' }, 1);
    writing.input.selection = { start: 3, end: 8 };
    writing.loadShared('shared');
    expect(writing.result).toBeNull();
    let notified = 0;
    writing.addListener(() => notified++);
    writing.undoShare();
    expect(writing.input.text).toBe('my draft');
    expect(writing.input.selection).toEqual({ start: 3, end: 8 });
    expect(notified).toBeGreaterThan(0);
    expect(writing.canUndoShare).toBe(false);
  });

  it('leads back to the user\u2019s text across a second share, but not once the shared text was edited', () => {
    writing.input.text = 'mine';
    writing.loadShared('first share');
    writing.loadShared('second share');
    expect(writing.undoShare()).toBe(true);
    expect(writing.input.text).toBe('mine');

    writing.loadShared('third share');
    writing.input.text = 'third share, edited';
    expect(writing.canUndoShare).toBe(false);
    // The edited text is the user's now: a share over it keeps it.
    writing.loadShared('fourth share');
    writing.undoShare();
    expect(writing.input.text).toBe('third share, edited');
  });

  it('keeps a draft that came back after the share, until the user keeps the shared text', () => {
    writing.loadShared('shared at start');
    expect(writing.canUndoShare).toBe(false);
    writing.keepBeforeShare('the draft from before');
    expect(writing.canUndoShare).toBe(true);
    // Only the first text it took the place of counts.
    writing.keepBeforeShare('another');
    writing.keepShared();
    expect(writing.canUndoShare).toBe(false);
    expect(writing.undoShare()).toBe(false);
    expect(writing.input.text).toBe('shared at start');

    writing.loadShared('shared again');
    writing.input.text = 'typed';
    writing.keepBeforeShare('late draft');
    expect(writing.canUndoShare).toBe(false);
  });
});
