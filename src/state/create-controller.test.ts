import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../testing/events.ts';
import { HeldHistoryStore, signedInWritingBed, startWriteService, unsavableHistory } from '../testing/write-service.ts';
import { AccountController } from './account-controller.ts';
import { CreateController } from './create-controller.ts';
import { createOptionsToJson } from '../domain/create-options.ts';
import { HistoryController } from './history-controller.ts';
import { HistoryEntry } from '../domain/history-entry.ts';

let bed: Awaited<ReturnType<typeof signedInWritingBed>>;
let service: Awaited<ReturnType<typeof startWriteService>>;
let account: AccountController;
let store: HeldHistoryStore;
let history: HistoryController;
let create: CreateController;

beforeEach(async () => {
  bed = await signedInWritingBed();
  ({ service, account, store, history } = bed);
  create = new CreateController(account, history);
});

afterEach(async () => {
  create.dispose();
  await bed.dispose();
});

/** Runs `start` and answers its write request (the `n`-th) with `result`. */
async function answered(start: () => Promise<void>, n: number, result: string): Promise<Record<string, unknown>> {
  const run = start();
  const write = await service.write(n);
  write.answer(200, { result });
  await run;
  return write.body;
}

describe('forms', () => {
  it('starts on the email form: medium, English, no tone', () => {
    const form = create.form;
    expect(create.selectedTool).toBe('email');
    expect([form.action, form.length, form.language, form.tone, form.platform, form.status]).toEqual([
      'email',
      'medium',
      'English',
      null,
      null,
      'idle',
    ]);
  });

  it.each([
    ['summarize', null, null],
    ['smartReply', null, null],
    ['proposal', 'upwork', 'English'],
    ['socialPost', 'facebook', 'English'],
    ['ask', null, null],
  ] as const)('gives %s its own platform and language', (tool, platform, language) => {
    create.select(tool);
    expect([create.form.action, create.form.platform, create.form.language]).toEqual([tool, platform, language]);
  });

  it('ignores a tool that is not a create tool', () => {
    let notified = 0;
    create.addListener(() => notified++);
    create.select('rewrite');
    create.select('email');
    expect([create.selectedTool, notified]).toEqual(['email', 0]);
  });

  it('counts the second field only for the tools that send it', () => {
    create.form.input.text = 'abc';
    create.form.about.text = 'de';
    expect(create.form.chars).toBe(5);
    create.select('summarize');
    create.form.input.text = 'abc';
    create.form.about.text = 'de';
    expect(create.form.chars).toBe(3);
  });

  it.each([
    ['an empty main field', '  ', 'x', 'Fill in the form first.'],
    ['too much text in both fields', 'a'.repeat(19999), 'bb', 'Text is too long. Keep it under 20000 characters.'],
    ['exactly 20000 characters', 'a'.repeat(19999), 'b', null],
  ])('blocks %s', async (_, main, about, reason) => {
    create.form.input.text = main;
    create.form.about.text = about;
    expect(create.blockedReason).toBe(reason);
    if (reason !== null) {
      await create.generate();
      expect(service.writes).toHaveLength(0);
    }
  });
});

describe('generate', () => {
  it('sends the about text and records the main text, an empty line and the about text', async () => {
    create.form.input.text = ' Ask for Friday off ';
    create.form.about.text = ' my manager ';
    const body = await answered(() => create.generate(), 1, '  Subject: Friday  ');
    expect(body).toEqual({
      action: 'email',
      text: 'Ask for Friday off',
      target_language: 'English',
      about: 'my manager',
      length: 'medium',
    });
    expect([create.form.status, create.form.result, create.form.generation]).toEqual(['success', 'Subject: Friday', 1]);
    await vi.waitFor(() => expect(history.entries).toHaveLength(1));
    expect([history.entries[0]!.action, history.entries[0]!.original, history.entries[0]!.result]).toEqual([
      'email',
      'Ask for Friday off\n\nmy manager',
      'Subject: Friday',
    ]);
  });

  it('records only the main text when the about text is empty, and sends the form’s options', async () => {
    create.select('socialPost');
    create.update((form) => {
      form.platform = 'linkedin';
      form.tone = 'confident';
      form.length = 'short';
      form.about.text = 'ignored by this tool';
    });
    create.form.input.text = 'We launched';
    const body = await answered(() => create.generate(), 1, 'Post');
    expect(body).toEqual({
      action: 'socialPost',
      text: 'We launched',
      tone: 'confident',
      target_language: 'English',
      length: 'short',
      platform: 'linkedin',
    });
    await vi.waitFor(() => expect(history.entries).toHaveLength(1));
    expect(history.entries[0]!.original).toBe('We launched');
  });

  it('marks a copied result once its entry is saved', async () => {
    create.form.input.text = 'Hello';
    await answered(() => create.generate(), 1, 'Hi');
    await vi.waitFor(() => expect(create.form.historyId).not.toBeNull());
    create.markCopied();
    await nextTask();
    expect(history.entries[0]!.outcome).toBe('copied');
  });

  it('takes no id when the history could not be saved', async () => {
    const { history: unsavable, remove } = await unsavableHistory(bed.settings);
    const creator = new CreateController(account, unsavable);
    try {
      creator.form.input.text = 'Hello';
      await answered(() => creator.generate(), 1, 'Hi');
      await vi.waitFor(() => expect(unsavable.error).toBe("Couldn't save your history."));
      await nextTask();
      expect(creator.form.historyId).toBeNull();
      creator.markCopied();
      await nextTask();
      expect(unsavable.entries.map((e) => e.outcome)).toEqual(['suggested']);
    } finally {
      creator.dispose();
      await remove();
    }
  });

  it('keeps the earlier result on a failure, hands the error on, and shows it again on dismiss', async () => {
    create.form.input.text = 'Hello';
    await answered(() => create.generate(), 1, 'Hi');
    const run = create.generate();
    (await service.write(2)).answer(401, {});
    await run;
    expect([create.form.status, create.form.error?.kind, create.form.result]).toEqual(['error', 'signedOut', 'Hi']);
    await vi.waitFor(() => expect(account.status).toBe('signedOut'));
    create.dismissError();
    expect([create.form.status, create.form.error]).toEqual(['success', null]);
  });
});

describe('revise', () => {
  it('does nothing before a result, then sends the result as the draft', async () => {
    create.form.input.text = 'Invite the team';
    await create.revise('shorter');
    expect(service.writes).toHaveLength(0);
    expect(create.form.status).toBe('idle');

    await answered(() => create.generate(), 1, 'A long invitation');
    const body = await answered(() => create.revise('shorter'), 2, 'Short one');
    expect(body).toMatchObject({ draft: 'A long invitation', change: 'shorter' });
    expect([create.form.result, create.form.generation]).toEqual(['Short one', 2]);
  });

  it('sends a tone from the tone menu on summarize without keeping it', async () => {
    create.select('summarize');
    create.form.input.text = 'A long report';
    const first = await answered(() => create.generate(), 1, 'Summary');
    expect(first).toEqual({ action: 'summarize', text: 'A long report', length: 'medium', format: 'paragraph' });

    const body = await answered(() => create.revise('tone', { tone: 'friendly' }), 2, 'Friendly summary');
    expect(body).toMatchObject({ tone: 'friendly', change: 'tone', draft: 'Summary' });
    expect(create.form.tone).toBeNull();
  });

  it('keeps a tone from the tone menu in a form that writes with one', async () => {
    create.form.input.text = 'Hello';
    await answered(() => create.generate(), 1, 'Hi');
    await answered(() => create.revise('tone', { tone: 'casual' }), 2, 'Hey');
    expect(create.form.tone).toBe('casual');
  });
});

describe('one request at a time', () => {
  it('leaves the other forms idle and refuses their runs until the running one ends', async () => {
    create.form.input.text = 'Email text';
    const run = create.generate();
    const write = await service.write(1);
    create.select('socialPost');
    create.form.input.text = 'Post text';
    expect([create.form.status, create.isRunning]).toEqual(['idle', true]);
    await create.generate();
    expect(service.writes).toHaveLength(1);

    write.answer(200, { result: 'Email' });
    await run;
    expect(create.isRunning).toBe(false);
    expect(create.formOf('email').result).toBe('Email');
    expect(create.form.status).toBe('idle');
  });

  it('clears another form without touching the running request', async () => {
    create.form.input.text = 'Email text';
    const run = create.generate();
    const write = await service.write(1);
    create.select('ask');
    create.form.input.text = 'Question';
    create.clear();
    expect(create.form.input.text).toBe('');
    expect(create.formOf('email').status).toBe('loading');
    write.answer(200, { result: 'Email' });
    await run;
    expect(create.formOf('email').result).toBe('Email');
    expect(write.aborted).toBe(false);
  });

  it('clearing the running form cancels its request', async () => {
    create.form.input.text = 'Email text';
    const run = create.generate();
    const write = await service.write(1);
    create.clear();
    await run;
    expect([create.form.status, create.form.result, create.form.input.text, create.isRunning]).toEqual([
      'idle',
      null,
      '',
      false,
    ]);
    await vi.waitFor(() => expect(write.aborted).toBe(true));
  });

  it('cancel settles the running form on whatever form is shown, and a new run starts at once', async () => {
    create.form.input.text = 'Email text';
    await answered(() => create.generate(), 1, 'First');
    const late = create.generate();
    await service.write(2);
    create.select('ask');
    create.cancel();
    expect([create.formOf('email').status, create.formOf('email').result]).toEqual(['success', 'First']);

    create.select('email');
    const again = create.generate();
    await late;
    expect(create.form.status).toBe('loading');
    (await service.write(3)).answer(200, { result: 'Third' });
    await again;
    expect(create.form.result).toBe('Third');
  });
});

describe('the history id', () => {
  it('never attaches a late save to a newer, equal result', async () => {
    store.holding = true;
    create.form.input.text = 'Hello';
    await answered(() => create.generate(), 1, 'Same');
    await answered(() => create.generate(), 2, 'Same');
    await vi.waitFor(() => expect(store.heldCount).toBe(2));
    store.holding = false;
    const [newer, older] = history.entries;

    store.releaseOne();
    await nextTask();
    expect(create.form.historyId).toBeNull();
    store.releaseOne();
    await nextTask();
    expect(create.form.historyId).toBe(newer!.id);
    expect(older!.id).not.toBe(newer!.id);
  });

  it('never attaches a late save to a form cleared meanwhile', async () => {
    store.holding = true;
    create.form.input.text = 'Hello';
    await answered(() => create.generate(), 1, 'Hi');
    await vi.waitFor(() => expect(store.heldCount).toBe(1));
    store.holding = false;
    create.clear();
    store.releaseOne();
    await nextTask();
    expect(create.form.historyId).toBeNull();
  });
});

describe('restore', () => {
  it('ignores an entry of an editing tool', () => {
    let notified = 0;
    create.addListener(() => notified++);
    create.restore(HistoryEntry.now('rewrite', 'a', 'b'));
    expect([create.selectedTool, create.form.result, notified]).toEqual(['email', null, 0]);
  });

  it('shows a create entry in its form, with the about text in the main field', async () => {
    const entry = HistoryEntry.now('proposal', 'Build a site\n\nReact, Node', 'Dear client');
    await history.add(entry);
    create.formOf('proposal').about.text = 'old skills';
    create.restore(entry);
    const form = create.form;
    expect([create.selectedTool, form.input.text, form.about.text, form.result, form.status, form.generation]).toEqual([
      'proposal',
      'Build a site\n\nReact, Node',
      '',
      'Dear client',
      'success',
      1,
    ]);
    create.markCopied();
    await nextTask();
    expect(history.entries[0]!.outcome).toBe('copied');
  });
});

describe('dispose', () => {
  it('aborts the request in flight; the run that ends late changes nothing', async () => {
    create.form.input.text = 'Hello';
    const form = create.form;
    const run = create.generate();
    const write = await service.write(1);
    create.dispose();
    await vi.waitFor(() => expect(write.aborted).toBe(true));
    await run;
    expect([form.result, form.error, create.isRunning]).toEqual([null, null, false]);
  });
});

describe('CreateOptions', () => {
  it('an about text of spaces and nothing else gives an empty object', () => {
    expect(createOptionsToJson({ about: '   ' })).toEqual({});
  });
});
