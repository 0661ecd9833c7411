/** The rows both stores read, and the records they make of them: one mapping for every database. */
import type { CodeGrant, Device, Session, User } from './store.ts';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
}

export interface DeviceRow {
  id: number;
  device_uuid: string;
  name: string;
  os: string;
  app_version: string;
  last_seen: number;
  /** A boolean from PostgreSQL, 0 or 1 from SQLite; absent where the query does not ask. */
  signed_in?: boolean | number;
}

export interface CodeRow {
  challenge: string;
  user_id: number;
  device_uuid: string | null;
  device_name: string | null;
  expires_at: number;
}

/** A token's row joined with its user and device; the device's id and name are renamed apart from the user's. */
export type SessionRow = UserRow & { d_id: number; d_name: string; last_used_at: number } & Omit<
    DeviceRow,
    'id' | 'name' | 'signed_in'
  >;

/** The query of a `SessionRow`, for the caller's condition on tokens `t`. */
export const sessionSelect =
  'SELECT u.id, u.email, u.name, u.password_hash, d.id AS d_id, d.device_uuid, d.name AS d_name, d.os, d.app_version, ' +
  'd.last_seen, t.last_used_at FROM tokens t JOIN users u ON u.id = t.user_id JOIN devices d ON d.id = t.device_id';

export const toUser = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  passwordHash: row.password_hash,
});

export const toDevice = (row: DeviceRow): Device => ({
  id: row.id,
  deviceUuid: row.device_uuid,
  name: row.name,
  os: row.os,
  appVersion: row.app_version,
  lastSeen: row.last_seen,
  signedIn: Boolean(row.signed_in),
});

export const toCodeGrant = (row: CodeRow): CodeGrant => ({
  challenge: row.challenge,
  userId: row.user_id,
  deviceUuid: row.device_uuid,
  deviceName: row.device_name,
  expiresAt: row.expires_at,
});

/** The session of a token in use: its device is signed in by that use. */
export const toSession = (tokenHash: string, row: SessionRow): Session => ({
  tokenHash,
  user: toUser(row),
  device: toDevice({ ...row, id: row.d_id, name: row.d_name, signed_in: true }),
});
