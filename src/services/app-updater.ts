/**
 * The platform installer. Android apps are not installed from inside the app, so there is no
 * start-up work and no installing here: the update controller sends the user to the download page.
 */
export class AndroidUpdater {
  /** Start-up work of the installer; nothing on Android. */
  start(): void {}
}

/** The one updater of the app; it has no state. */
export const androidUpdater = new AndroidUpdater();
