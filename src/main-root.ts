import { systemClock, type Clock } from './platform/clock.ts';
import { isShown, onHide, onResume } from './platform/lifecycle.ts';
import { historyInboxSignal } from './platform/page-signal.ts';
import { AccountController } from './state/account-controller.ts';
import type { AppControllers } from './state/app-controllers.ts';
import type { AppServices } from './state/app-services.ts';
import type { AppSettings } from './state/app-settings.ts';
import { CreateController } from './state/create-controller.ts';
import { DesktopController } from './state/desktop-controller.ts';
import { DraftController } from './state/draft-controller.ts';
import { HistoryController } from './state/history-controller.ts';
import { UpdateController } from './state/update-controller.ts';
import { WritingController } from './state/writing-controller.ts';
import type { AndroidAppBridge } from './services/android-bridges.ts';
import type { AppInfo } from './services/app-info.ts';
import { InMemoryDraftStore } from './services/draft-store.ts';

/** Everything the main user interface runs on, built once and handed to `TovrinApp`. */
export interface MainRoot extends AppControllers {
  readonly settings: AppSettings;
  readonly services: AppServices;
  /** A browser took a new build of the web app at this start and no host said "--updated". */
  readonly webAppUpdated: boolean;
  /** The account's first load, started with the root. */
  readonly accountLoaded: Promise<void>;
  /** Keeps the Write page's text between runs. */
  readonly drafts: DraftController;
  /** The draft's first read, started with the root; start-up never waits for it. */
  readonly draftLoaded: Promise<void>;
  /** Stops the refresh on resume and disposes of the controllers, in the order the app requires. */
  dispose(): void;
}

export interface MainRootOptions {
  readonly settings: AppSettings;
  readonly services: AppServices;
  /** The process was started with "--updated". */
  readonly updated: boolean;
  /** The browser runs a build of the web app other than at its last start. Default false. */
  readonly webAppUpdated?: boolean;
  readonly clock?: Clock;
  /** Calls its argument each time the app returns to the foreground; gives the function that stops it. */
  readonly onResume?: (fn: () => void) => () => void;
  /** Calls its argument each time the app goes to the background; gives the function that stops it. */
  readonly onHide?: (fn: () => void) => () => void;
  /**
   * Calls its argument each time another page of the app (the popup) has put entries in the
   * history inbox; gives the function that stops it.
   */
  readonly onHistoryInbox?: (fn: () => void) => () => void;
  /** Load the account at start; false leaves it loading until someone calls `load`. Default true. */
  readonly loadAccount?: boolean;
  /** The host's information: the device's name and system go with a sign-in. */
  readonly info?: AppInfo;
  /** Builds the desktop controller, for a host whose assistant features need one of their own. */
  readonly desktop?: (bridge: AndroidAppBridge, settings: AppSettings, writing: WritingController) => DesktopController;
}

/** A resume within this many microseconds of the last refresh only looks at the popup's entries. */
const refreshGapMicros = 60_000_000;

/**
 * The composition root of the main user interface: creates the controllers in the order account,
 * update, history, writing, create, desktop, starts the account's load and the update checks, and
 * refreshes stale data on every return to the foreground. It lives outside the views, so a view
 * that mounts twice (StrictMode, a remount) still sees the one set of running controllers.
 */
export function createMainRoot(options: MainRootOptions): MainRoot {
  const { settings, services, updated, clock = systemClock, loadAccount = true } = options;
  const openUrl = services.browser;

  const account = new AccountController(services.api, settings, {
    signIn: services.signIn,
    store: services.secretStore,
    openUrl,
    ...(options.info && { device: options.info }),
  });
  const accountLoaded = loadAccount ? account.load() : Promise.resolve();
  const update = new UpdateController(services.api, services.bridge, updated, settings, { openUrl, clock });
  update.start();
  const history = new HistoryController(services.bridge.historyEntries, settings, services.historyStore);
  const writing = new WritingController(account, settings, { history });
  const create = new CreateController(account, history);
  const desktop = (options.desktop ?? ((...args) => new DesktopController(...args)))(
    services.bridge,
    settings,
    writing,
  );
  // After the desktop controller, so a text shared at start wins over the draft.
  const drafts = new DraftController(writing, account, services.draftStore ?? new InMemoryDraftStore());
  const draftLoaded = drafts.start();
  const stopHide = (options.onHide ?? onHide)(() => void drafts.flush());

  // One look at a time: two at once could both take the same entry before either deletes it. A
  // call during a look makes one more look after it.
  let looking = false;
  let lookAgain = false;
  const lookIntoInbox = async () => {
    if (looking) {
      lookAgain = true;
      return;
    }
    looking = true;
    try {
      do {
        lookAgain = false;
        await services.bridge.checkHistory();
      } while (lookAgain);
    } finally {
      looking = false;
    }
  };
  let lastRefresh = clock.nowMicros();
  const refreshIfStale = () => {
    void lookIntoInbox();
    const now = clock.nowMicros();
    if (now - lastRefresh < refreshGapMicros) return;
    lastRefresh = now;
    update.checkIfStale();
    if (account.status === 'signedIn') void account.load();
  };
  const stopListening = (options.onResume ?? onResume)(refreshIfStale);
  // A page on show takes the popup's entries at once; a hidden one takes them on its return, so two
  // open tabs do not both take the same entries.
  const stopFollowing = (options.onHistoryInbox ?? historyInboxSignal.listen)(() => {
    if (isShown()) void lookIntoInbox();
  });

  let disposed = false;
  return {
    settings,
    services,
    account,
    update,
    history,
    writing,
    create,
    desktop,
    // A host that says "--updated" names the version; the browser's own note would only repeat it.
    webAppUpdated: (options.webAppUpdated ?? false) && !updated,
    accountLoaded,
    drafts,
    draftLoaded,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopListening();
      stopFollowing();
      stopHide();
      void drafts.flush();
      drafts.dispose();
      update.dispose();
      desktop.dispose();
      writing.dispose();
      create.dispose();
      history.dispose();
      account.dispose();
    },
  };
}
