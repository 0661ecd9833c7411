import { appVersion } from '../domain/app-version.ts';

export const userAgent = `Penwyse-Android/${appVersion}`;

/**
 * What the host reports about this installation: its data directory, the device's name and its
 * system. Built by `AndroidHost.load` at start and handed on to whatever needs it.
 */
export class AppInfo {
  constructor(
    readonly dataDirectory: string | null = null,
    readonly deviceName = 'Android phone',
    readonly osDescription = 'Android',
  ) {}

  /** The app's data folder: "Penwyse" in the host's data directory, or null when none is known. */
  get appFolder(): string | null {
    if (!this.dataDirectory) return null;
    return `${this.dataDirectory.replace(/\/+$/, '')}/Penwyse`;
  }

  /** This information with the host's "info" answer over it: each text that is not empty replaces its value. */
  withHostAnswer(info: Record<string, unknown>): AppInfo {
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return new AppInfo(
      text(info.dataDir) ?? this.dataDirectory,
      text(info.deviceName) ?? this.deviceName,
      text(info.os) ?? this.osDescription,
    );
  }
}
