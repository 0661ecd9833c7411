import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidAppBridge } from '../services/android-bridges.ts';
import { EventStream } from '../platform/event-stream.ts';
import { AppRelease, type Account, type SignInResult, type WriteResult } from '../domain/service-records.ts';
import { PenwyseException } from '../domain/penwyse-exception.ts';
import type { PenwyseApi } from '../services/penwyse-api.ts';
import { JsonFileSettingsStore } from '../services/settings-store.ts';
import { tempFileSystem } from '../testing/temp-folder.ts';
import { AppSettings } from './app-settings.ts';
import { UpdateController } from './update-controller.ts';

type Answer = AppRelease | null | PenwyseException;

/** The release endpoint of the service, answering what the test sets. */
class ReleaseService implements PenwyseApi {
  readonly baseUri = new URL('https://penwyse.test/base/');
  answer: Answer = null;
  calls = 0;
  /** When set, answers wait for it. */
  gate: Promise<void> | null = null;

  async latestRelease(): Promise<AppRelease | null> {
    this.calls++;
    const answer = this.answer;
    if (this.gate) await this.gate;
    if (answer instanceof PenwyseException) throw answer;
    return answer;
  }
  write(): Promise<WriteResult> {
    throw new Error('not used');
  }
  me(): Promise<Account> {
    throw new Error('not used');
  }
  signOut(): Promise<void> {
    throw new Error('not used');
  }
  exchangeCode(): Promise<SignInResult> {
    throw new Error('not used');
  }
}

/** The Android bridge, noting the notifications it is asked for. */
class NotingBridge extends AndroidAppBridge {
  readonly notifications: string[] = [];
  override async showNotification(text: string): Promise<void> {
    this.notifications.push(text);
  }
}

const minutes = (n: number) => n * 60_000;
const hours = (n: number) => n * 3_600_000;
const offline = () =>
  new PenwyseException('network', "Couldn't reach Penwyse. Check your internet connection and try again.");

let service: ReleaseService;
let bridge: NotingBridge;
let settings: AppSettings;
let opened: URL[];
let controller: UpdateController;

function makeController(justUpdated = false): UpdateController {
  return new UpdateController(service, bridge, justUpdated, settings, {
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  service = new ReleaseService();
  // A host that hands the app nothing.
  bridge = new NotingBridge(null, { texts: new EventStream(), settingsRequests: new EventStream() });
  settings = new AppSettings();
  opened = [];
  controller = makeController();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('checking', () => {
  it('holds a newer release, announces it once and stores its version', async () => {
    service.answer = new AppRelease('1.3.0');
    let notified = 0;
    controller.addListener(() => notified++);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);

    expect(controller.status).toBe('available');
    expect(controller.release?.version).toBe('1.3.0');
    expect(settings.notifiedVersion).toBe('1.3.0');
    expect(bridge.notifications).toEqual(['Penwyse 1.3.0 is here']);
    expect(notified).toBe(1);

    await vi.advanceTimersByTimeAsync(hours(4));
    expect(service.calls).toBe(2);
    expect(bridge.notifications).toHaveLength(1);
  });

  it.each([
    ['the running version', new AppRelease('1.2.2')],
    ['an older version', new AppRelease('1.2.1')],
    ['no release', null],
  ])('finds nothing to offer with %s', async (_, answer) => {
    service.answer = answer;
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.status).toBe('none');
    expect(controller.release).toBeNull();
    expect(bridge.notifications).toEqual([]);
  });

  it.each([
    ['the same release again', new AppRelease('1.3.0', 'Notes', 10), new AppRelease('1.3.0', 'Notes', 10), 0],
    ['new notes for the same version', new AppRelease('1.3.0', 'Notes', 10), new AppRelease('1.3.0', 'New', 10), 1],
    ['no release, twice', null, null, 0],
  ])('a second check that finds %s notifies %s times', async (_, first, second, notifications) => {
    service.answer = first;
    await controller.check();
    const held = controller.release;
    let notified = 0;
    controller.addListener(() => notified++);
    service.answer = second;
    await controller.check();
    expect(notified).toBe(notifications);
    // An unchanged answer keeps the record the views already hold.
    if (notifications === 0) expect(controller.release).toBe(held);
  });

  it('hides the release again when a later check finds none', async () => {
    service.answer = new AppRelease('1.3.0');
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    service.answer = null;
    await vi.advanceTimersByTimeAsync(hours(4));
    expect(controller.status).toBe('none');
    expect(controller.release).toBeNull();
  });

  it('keeps "Later" for the same version and drops it for another one', async () => {
    service.answer = new AppRelease('1.3.0');
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    controller.postpone();
    expect(controller.postponed).toBe(true);

    await vi.advanceTimersByTimeAsync(hours(4));
    expect(service.calls).toBe(2);
    expect(controller.postponed).toBe(true);

    service.answer = new AppRelease('1.3.1');
    await vi.advanceTimersByTimeAsync(hours(4));
    expect(controller.postponed).toBe(false);
    expect(controller.release?.version).toBe('1.3.1');
    expect(bridge.notifications).toEqual(['Penwyse 1.3.0 is here', 'Penwyse 1.3.1 is here']);
  });

  it('checks every 4 hours after an answer and 10 minutes after a failure', async () => {
    service.answer = offline();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(minutes(10) - 1);
    expect(service.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toBe(2);

    service.answer = null;
    await vi.advanceTimersByTimeAsync(minutes(10));
    expect(service.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(hours(4) - 1);
    expect(service.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toBe(4);
  });

  it('changes nothing and tells nobody when a check fails', async () => {
    service.answer = new AppRelease('1.3.0');
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    let notified = 0;
    controller.addListener(() => notified++);

    service.answer = offline();
    await vi.advanceTimersByTimeAsync(hours(4));
    expect(service.calls).toBe(2);
    expect(notified).toBe(0);
    expect(controller.status).toBe('available');
    expect(controller.release?.version).toBe('1.3.0');
  });

  it('runs one check at a time; the running one schedules the next', async () => {
    let open!: () => void;
    service.gate = new Promise((resolve) => (open = resolve));
    service.answer = null;
    controller.start();
    void controller.check();
    controller.checkIfStale();
    expect(service.calls).toBe(1);

    service.gate = null;
    open();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(hours(4));
    expect(service.calls).toBe(2);
  });

  it('passes on a failure that is not the service’s, still scheduling the next check in 4 hours', async () => {
    const broken = new ReleaseService();
    broken.latestRelease = async () => {
      broken.calls++;
      throw new TypeError('broken');
    };
    const other = new UpdateController(broken, bridge, false, settings);
    await expect(other.check()).rejects.toThrow('broken');
    await vi.advanceTimersByTimeAsync(minutes(10));
    expect(broken.calls).toBe(1);
    broken.latestRelease = async () => {
      broken.calls++;
      return null;
    };
    await vi.advanceTimersByTimeAsync(hours(4));
    expect(broken.calls).toBe(2);
    other.dispose();
  });

  it('changes nothing and sets no timer when the answer comes after dispose', async () => {
    let open!: () => void;
    service.gate = new Promise((resolve) => (open = resolve));
    service.answer = new AppRelease('1.3.0');
    controller.start();
    controller.dispose();
    open();
    await vi.advanceTimersByTimeAsync(hours(5));
    expect(service.calls).toBe(1);
    expect(controller.status).toBe('none');
    expect(settings.notifiedVersion).toBeNull();
  });
});

describe('checkIfStale', () => {
  it('checks again only when the last answer is more than 30 minutes old', async () => {
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(minutes(20));
    controller.checkIfStale();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(minutes(10));
    controller.checkIfStale();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(1);

    await vi.advanceTimersByTimeAsync(minutes(1));
    controller.checkIfStale();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(2);
  });

  it('checks on every resume while no check has been answered', async () => {
    service.answer = offline();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(minutes(1));
    controller.checkIfStale();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(minutes(1));
    controller.checkIfStale();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls).toBe(3);
  });
});

describe('install', () => {
  it('does nothing without a release', async () => {
    await controller.install();
    expect(opened).toEqual([]);
  });

  it('opens the download page below the base address, not the release’s own address', async () => {
    service.answer = new AppRelease('1.3.0');
    await controller.check();
    await controller.install();
    expect(opened.map((url) => url.href)).toEqual(['https://penwyse.test/base/download']);
  });
});

describe('takeJustUpdated', () => {
  it('answers true once after a start right after an update', () => {
    const updated = makeController(true);
    expect(updated.takeJustUpdated()).toBe(true);
    expect(updated.takeJustUpdated()).toBe(false);
    expect(controller.takeJustUpdated()).toBe(false);
    updated.dispose();
  });
});

describe('across runs', () => {
  it('shows the release again at the next start but announces it only once', async () => {
    const temp = await tempFileSystem();
    try {
      const store = () => new JsonFileSettingsStore(temp.fs, '/settings.json');
      const first = new AppSettings(store());
      await first.load();
      service.answer = new AppRelease('1.3.0');
      const firstRun = new UpdateController(service, bridge, false, first);
      await firstRun.check();
      firstRun.postpone();
      firstRun.dispose();
      await vi.waitFor(async () => {
        const saved = JSON.parse(await readFile(join(temp.root, 'settings.json'), 'utf8'));
        expect(saved.notifiedVersion).toBe('1.3.0');
      });

      const second = new AppSettings(store());
      await second.load();
      const secondRun = new UpdateController(service, bridge, false, second);
      await secondRun.check();
      expect(secondRun.status).toBe('available');
      expect(secondRun.postponed).toBe(false);
      expect(bridge.notifications).toEqual(['Penwyse 1.3.0 is here']);
      secondRun.dispose();
    } finally {
      await temp.remove();
    }
  });
});
