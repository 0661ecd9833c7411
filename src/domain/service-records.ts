import { appVersion } from './app-version.ts';

/** The records the service API answers with. */

export interface WriteResult {
  /** As the service sent it, not trimmed. */
  readonly result: string | null;
  /** Trimmed, none empty. */
  readonly replies: readonly string[];
}

export interface Account {
  readonly name: string;
  readonly email: string;
  readonly deviceName: string | null;
  readonly dashboard: URL | null;
}

export interface SignInResult {
  readonly token: string;
  readonly account: Account;
}

export interface DeviceInfo {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly os: string;
  readonly appVersion: string;
}

export class AppRelease {
  constructor(
    readonly version: string,
    readonly notes: string | null = null,
    readonly size: number | null = null,
  ) {}

  /** True when this release is newer than the running app. */
  isNewerThan(): boolean {
    return isNewerVersion(this.version, appVersion);
  }
}

/** Compares the first three dotted numbers; a piece that is not a number counts as 0. */
export function isNewerVersion(version: string, current: string): boolean {
  const pieces = (text: string) => text.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
  const a = pieces(version);
  const b = pieces(current);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
