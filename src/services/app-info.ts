import { appVersion } from '../domain/app-version.ts';

/** What the host reports about this installation, set once at start by `AndroidHost.load`. */

export const userAgent = `Penwyse-Android/${appVersion}`;

let dataDirectory: string | null = null;
let device = 'Android phone';
let os = 'Android';

export function deviceName(): string {
  return device;
}

export function osDescription(): string {
  return os;
}

/** The app's data folder: "Penwyse" in the host's data directory, or null when none is known. */
export function appFolder(): string | null {
  if (!dataDirectory) return null;
  return `${dataDirectory.replace(/\/+$/, '')}/Penwyse`;
}

/** Applies the host's "info" answer: each text that is not empty replaces its value. */
export function _applyHostInfo(info: Record<string, unknown>): void {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  dataDirectory = text(info.dataDir) ?? dataDirectory;
  device = text(info.deviceName) ?? device;
  os = text(info.os) ?? os;
}

/** Back to the defaults; for tests, which start many hosts in one process. */
export function resetHostInfoForTests(): void {
  dataDirectory = null;
  device = 'Android phone';
  os = 'Android';
}
