import type { MethodCall } from '../platform/method-call.ts';
import { PopupController } from '../popup/popup-controller.ts';
import { HistoryInbox } from '../services/history-inbox.ts';
import { AndroidPopupBridge, PopupRequest } from '../services/popup-bridge.ts';
import { JsonFileSettingsStore, ReadOnlySettingsStore } from '../services/settings-store.ts';
import { AccountController } from '../state/account-controller.ts';
import { AppSettings } from '../state/app-settings.ts';
import { nextTask } from './events.ts';
import { tempFileSystem } from './temp-folder.ts';
import { TestHost } from './test-host.ts';
import { TestProtector } from './test-protector.ts';
import { startWriteService } from './write-service.ts';

/** What the popup's host answers "accept" with, or a function that answers it. */
export type AcceptAnswer = unknown | ((call: MethodCall) => unknown);

/**
 * A popup as it runs over another app: the real bridge on a test host that answers "tovrin/popup",
 * the settings file of the main app (written through `mainSettings`, read by the popup read-only),
 * an account over secure storage holding `token`, the test service, and an inbox in a temp folder.
 */
export async function popupBed({ token = 'token-1' as string | null } = {}) {
  const host = new TestHost();
  const slots = host.credentialsInMemory();
  if (token !== null) slots.set('session', token);
  const service = await startWriteService();
  const temp = await tempFileSystem();
  const file = '/Penwyse/settings.json';
  const mainStore = new JsonFileSettingsStore(temp.fs, file);
  /** Writes the settings file as the main app would: the defaults with `changes` laid over them. */
  const writeSettings = (changes: Record<string, unknown>) =>
    mainStore.save({ ...new AppSettings().toJson(), ...changes } as ReturnType<AppSettings['toJson']>);
  await writeSettings({ historyEnabled: true });
  const settings = new AppSettings(new ReadOnlySettingsStore(new JsonFileSettingsStore(temp.fs, file)));
  const account = new AccountController(service.api, settings, { store: host.secretStore('session') });
  const protector = new TestProtector();
  const inbox = new HistoryInbox(temp.fs, '/Penwyse/inbox', protector);
  let acceptAnswer: AcceptAnswer = { ok: true };
  host.handle('tovrin/popup', (call) => {
    if (call.method !== 'accept') return null;
    return typeof acceptAnswer === 'function' ? (acceptAnswer as (call: MethodCall) => unknown)(call) : acceptAnswer;
  });
  const bridge = new AndroidPopupBridge(inbox, { messenger: host.app });
  /** For each time the popup said an entry is in the inbox: how many files the inbox held then. */
  const historyNotices: Promise<number>[] = [];
  const controller = new PopupController(account, bridge, settings, {
    historyRecorded: () => historyNotices.push(temp.fs.list('/Penwyse/inbox').then((files) => files.length)),
  });
  return {
    host,
    slots,
    service,
    temp,
    writeSettings,
    settings,
    account,
    inbox,
    protector,
    bridge,
    controller,
    historyNotices,
    set acceptAnswer(answer: AcceptAnswer) {
      acceptAnswer = answer;
    },
    /** The calls the popup made to its host, by name, after "accept" and the rest have crossed. */
    popupCalls: () => host.callsOn('tovrin/popup').map((c) => c.method),
    /** Opens a selection as the host would hand it over and waits until the popup shows it. */
    async open(map: Record<string, unknown>): Promise<void> {
      await controller.open(PopupRequest.fromMap(map));
    },
    /** Lets every pending host call, event and file write run. */
    async settle(): Promise<void> {
      for (let i = 0; i < 10; i++) await nextTask();
    },
    async dispose() {
      controller.dispose();
      account.dispose();
      await service.close();
      await temp.remove();
      host.dispose();
    },
  };
}

export type PopupBed = Awaited<ReturnType<typeof popupBed>>;
