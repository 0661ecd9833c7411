import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryEntry } from '../../src/domain/history-entry.ts';
import { EventStream } from '../../src/platform/event-stream.ts';
import { decodeJson, ProtectedFileHistoryStore } from '../../src/services/history-store.ts';
import { AppSettings } from '../../src/state/app-settings.ts';
import { HistoryController } from '../../src/state/history-controller.ts';
import { FaultyFileSystem, type FileOperation } from '../../src/testing/faulty-file-system.ts';
import { tempFileSystem } from '../../src/testing/temp-folder.ts';
import { TestHost } from '../../src/testing/test-host.ts';
import { FaultyKeyStore, FaultySubtle } from './faults-test-support.ts';
import { ProtectChannelHost } from './protect-channel.ts';

const folder = '/data/Penwyse';
const file = `${folder}/history.dat`;
const messages = {
  read: "Couldn't read your history.",
  save: "Couldn't save your history.",
  unlock: "Your saved history couldn't be unlocked on this phone.",
} as const;

type Fault = 'read' | 'write' | 'rename' | 'key fetch' | 'decryption';
type Lasting = 'once' | 'lasting';
type Phase = 'load' | 'save';

const entry = (original: string, micros: number) =>
  HistoryEntry.now('rewrite', original, `${original}!`, { clock: { nowMicros: () => micros } });
const day = 86_400_000_000;
const start = Date.UTC(2024, 5, 1, 12) * 1000;
const saved = [entry('third', start - day), entry('second', start - 2 * day), entry('first', start - 3 * day)];

/**
 * One phone: its app folder in a temp folder, its key store and its WebCrypto, each able to fail
 * on cue, and kept across page loads. Each page is a fresh host, with no key in memory.
 */
class Phone {
  readonly hosts: TestHost[] = [];
  readonly keys = new FaultyKeyStore();
  readonly subtle = new FaultySubtle();

  private constructor(
    readonly temp: Awaited<ReturnType<typeof tempFileSystem>>,
    readonly fs: FaultyFileSystem,
  ) {}

  static async create(): Promise<Phone> {
    const temp = await tempFileSystem();
    return new Phone(temp, new FaultyFileSystem(temp.fs));
  }

  /** A page load: the main app's history controller over the real store and the host's protect channel. */
  page(): { store: ProtectedFileHistoryStore; controller: HistoryController } {
    const host = new TestHost();
    this.hosts.push(host);
    new ProtectChannelHost(host.host, this.keys, this.subtle);
    const store = new ProtectedFileHistoryStore(this.fs, file, host.protector());
    const settings = new AppSettings();
    settings.setHistoryEnabled(true);
    const controller = new HistoryController(new EventStream(), settings, store, {
      nowMicros: () => start,
      setTimeout,
      clearTimeout,
    });
    return { store, controller };
  }

  fail(fault: Fault, lasting: Lasting): void {
    const times = lasting === 'once' ? 1 : Infinity;
    if (fault === 'key fetch') this.keys.fail('get', times);
    else if (fault === 'decryption') this.subtle.failDecrypt(times);
    else this.fs.fail(fault as FileOperation, times);
  }

  /** How many calls failed on cue so far. */
  get failures(): number {
    return [...this.fs.failed.values()].reduce((sum, count) => sum + count, this.keys.failed + this.subtle.failed);
  }

  heal(): void {
    this.fs.heal();
    this.keys.heal();
    this.subtle.heal();
  }

  /** The names in the app folder, and the entries of each history file there, the moved-aside ones too. */
  async onDisk(): Promise<{ names: string[]; entries: HistoryEntry[] }> {
    const protector = this.#healthyPage().protector();
    const names = (await this.temp.fs.list(folder)).map((item) => item.name).sort();
    const entries: HistoryEntry[] = [];
    for (const name of names.filter((name) => name.startsWith('history.dat'))) {
      const plain = await protector.unprotect(await this.temp.fs.readBytes(`${folder}/${name}`), 'history.dat');
      const document = decodeJson(plain) as { entries: unknown[] };
      entries.push(...document.entries.map((value) => HistoryEntry.fromJson(value)!));
    }
    return { names, entries };
  }

  #healthyPage(): TestHost {
    const host = new TestHost();
    this.hosts.push(host);
    new ProtectChannelHost(host.host, this.keys.inner);
    return host;
  }

  async dispose(): Promise<void> {
    for (const host of this.hosts) host.dispose();
    await this.temp.remove();
  }
}

let phone: Phone;
afterEach(() => phone.dispose());

/** A phone whose history file holds `saved`, written by an earlier page. */
async function phoneWithHistory(): Promise<Phone> {
  phone = await Phone.create();
  await phone.page().store.save(saved);
  return phone;
}

const ids = (entries: readonly HistoryEntry[]) => entries.map((e) => e.id).sort();

describe('the two faults that lost every entry', () => {
  it('one failed key read during load, then a new entry: a normal load finds every old entry and the new one', async () => {
    await phoneWithHistory();
    const { controller } = phone.page();
    phone.keys.fail('get', 1);
    await controller.load();
    expect(controller.error).toBe(messages.read);

    const made = entry('new', start);
    expect(await controller.add(made)).toBe(made.id);
    expect(controller.error).toBeNull();
    const next = phone.page().controller;
    await next.load();
    expect(next.entries).toEqual([made, ...saved]);
  });

  it('one flipped bit, then a new entry: the damaged bytes are kept beside the new file', async () => {
    await phoneWithHistory();
    const real = join(phone.temp.root, file);
    const damaged = await readFile(real);
    damaged[damaged.length >> 1]! ^= 0x10;
    await writeFile(real, damaged);

    const { controller } = phone.page();
    await controller.load();
    expect(controller.error).toBe(messages.unlock);
    const made = entry('new', start);
    await controller.add(made);
    expect(controller.error).toBe(messages.unlock);

    const names = (await phone.temp.fs.list(folder)).map((item) => item.name);
    const aside = names.filter((name) => name.startsWith('history.dat.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(phone.temp.root, folder, aside[0]!))).toEqual(damaged);
    const next = phone.page().controller;
    await next.load();
    expect(next.entries).toEqual([made]);
  });
});

type Shown = keyof typeof messages | null;
interface Case {
  /** The faults, each from the start of its phase: "once" fails the next such call, "lasting" every one to the end. */
  readonly faults: readonly (readonly [Fault, Lasting, Phase])[];
  /** What the page says after the load, after a first new entry and after a second. */
  readonly shown: readonly [Shown, Shown, Shown];
  /** False where that phase never makes the failing call (the key and the file are read once, at load). */
  readonly reached?: boolean;
}

const cases: Case[] = [
  { faults: [['read', 'once', 'load']], shown: ['read', null, null] },
  { faults: [['read', 'lasting', 'load']], shown: ['read', 'read', 'read'] },
  { faults: [['write', 'once', 'load']], shown: [null, 'save', null] },
  { faults: [['write', 'lasting', 'load']], shown: [null, 'save', 'save'] },
  { faults: [['rename', 'once', 'load']], shown: [null, 'save', null] },
  { faults: [['rename', 'lasting', 'load']], shown: [null, 'save', 'save'] },
  { faults: [['key fetch', 'once', 'load']], shown: ['read', null, null] },
  { faults: [['key fetch', 'lasting', 'load']], shown: ['read', 'read', 'read'] },
  { faults: [['decryption', 'once', 'load']], shown: ['unlock', 'unlock', 'unlock'] },
  { faults: [['decryption', 'lasting', 'load']], shown: ['unlock', 'unlock', 'unlock'] },
  { faults: [['read', 'once', 'save']], shown: [null, null, null], reached: false },
  { faults: [['read', 'lasting', 'save']], shown: [null, null, null], reached: false },
  { faults: [['write', 'once', 'save']], shown: [null, 'save', null] },
  { faults: [['write', 'lasting', 'save']], shown: [null, 'save', 'save'] },
  { faults: [['rename', 'once', 'save']], shown: [null, 'save', null] },
  { faults: [['rename', 'lasting', 'save']], shown: [null, 'save', 'save'] },
  { faults: [['key fetch', 'once', 'save']], shown: [null, null, null], reached: false },
  { faults: [['key fetch', 'lasting', 'save']], shown: [null, null, null], reached: false },
  { faults: [['decryption', 'once', 'save']], shown: [null, null, null], reached: false },
  { faults: [['decryption', 'lasting', 'save']], shown: [null, null, null], reached: false },
  // A file that cannot be unlocked, then a save that fails as it moves it aside or writes the new one.
  ...(['write', 'rename'] as const).flatMap((fault): Case[] => [
    {
      faults: [
        ['decryption', 'once', 'load'],
        [fault, 'once', 'save'],
      ],
      shown: ['unlock', 'save', 'unlock'],
    },
    {
      faults: [
        ['decryption', 'once', 'load'],
        [fault, 'lasting', 'save'],
      ],
      shown: ['unlock', 'save', 'save'],
    },
  ]),
  // A read that fails, then a save failing after the read that follows it.
  {
    faults: [
      ['key fetch', 'once', 'load'],
      ['write', 'once', 'load'],
    ],
    shown: ['read', 'save', null],
  },
  {
    faults: [
      ['read', 'once', 'load'],
      ['rename', 'lasting', 'load'],
    ],
    shown: ['read', 'save', 'save'],
  },
];

const named = ({ faults }: Case) =>
  faults.map(([fault, lasting, phase]) => `${fault} failing ${lasting} during ${phase}`).join(', then ');

describe('faults of the disk, the key store and the decryption, through the real store and host', () => {
  it.each(cases.map((c) => [named(c), c] as const))(
    '%s: every saved entry stays on disk, and the page says so',
    async (_name, { faults, shown, reached = true }) => {
      await phoneWithHistory();
      const { controller } = phone.page();
      const inject = (phase: Phase) => {
        for (const [fault, lasting, when] of faults) if (when === phase) phone.fail(fault, lasting);
      };
      const said: (string | null)[] = [];
      const says = () => said.push(controller.error);

      inject('load');
      await controller.load();
      says();
      inject('save');
      const made = [entry('made first', start), entry('made next', start + 1)];
      await controller.add(made[0]!);
      says();
      await controller.add(made[1]!);
      says();
      const failures = phone.failures;
      phone.heal();

      expect(said).toEqual(shown.map((key) => key && messages[key]));
      expect(failures > 0).toBe(reached);
      // Whatever happened, every entry the user had is on disk: in the file or moved aside.
      const { entries } = await phone.onDisk();
      expect(ids(entries)).toEqual(expect.arrayContaining(ids(saved)));
      // The entries made are in the list shown, and on disk once a save went through.
      expect(ids(controller.entries)).toEqual(expect.arrayContaining(ids(made)));
      if (shown[2] !== 'save' && shown[2] !== 'read') expect(ids(entries)).toEqual(expect.arrayContaining(ids(made)));
      // A later page loads without a word: what it cannot show was set aside, with the page's message then.
      const next = phone.page().controller;
      await next.load();
      expect(next.error).toBeNull();
      if (!shown.includes('unlock')) expect(ids(next.entries)).toEqual(expect.arrayContaining(ids(saved)));
    },
  );
});
