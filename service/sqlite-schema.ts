/**
 * The SQLite schema as ordered migrations; `PRAGMA user_version` holds how many have run. Append
 * new steps, never change one that has shipped: databases in use are at any earlier version.
 */
export const sqliteMigrations: readonly string[] = [
  // 1: the tables as they were before the database carried a version, so an unversioned
  // database takes this step as a no-op and moves on.
  `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_uuid TEXT NOT NULL,
  name TEXT NOT NULL,
  os TEXT NOT NULL,
  app_version TEXT NOT NULL,
  last_seen INTEGER NOT NULL,
  UNIQUE (user_id, device_uuid)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  code_hash TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_uuid TEXT,
  device_name TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS usage (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS web_sessions (
  session_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`,
  // 2: indexes for pruning and for the foreign keys that cascade.
  `
CREATE INDEX codes_expiry ON codes (expires_at);
CREATE INDEX web_sessions_expiry ON web_sessions (expires_at);
CREATE INDEX web_sessions_user ON web_sessions (user_id);
CREATE INDEX sign_in_failures_expiry ON sign_in_failures (blocked_until);
CREATE INDEX tokens_device ON tokens (device_id);
CREATE INDEX tokens_user ON tokens (user_id);
`,
  // 3: token lifetimes, the burst limit and the page signing key, shared by every instance.
  // Tokens in use get a full idle period from now, since their last use was never recorded.
  `
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = CAST(unixepoch('subsec') * 1000 AS INTEGER);
CREATE INDEX tokens_last_used ON tokens (last_used_at);
CREATE TABLE bursts (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX bursts_window ON bursts (window_start);
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  // 4: the wrong-password slowdown is kept per address and client; browsers that signed in to an
  // account are remembered, so that others' guesses do not hold them back.
  `
DROP TABLE sign_in_failures;
CREATE TABLE sign_in_slowdowns (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL
);
CREATE INDEX sign_in_slowdowns_expiry ON sign_in_slowdowns (blocked_until);
CREATE TABLE known_browsers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  browser_hash TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, browser_hash)
);
CREATE INDEX known_browsers_seen ON known_browsers (seen_at);
`,
  // 5: reservations of the daily allowance, so that a write its instance never finished gives its unit back.
  `
CREATE TABLE write_reservations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX write_reservations_expiry ON write_reservations (expires_at);
CREATE INDEX write_reservations_user ON write_reservations (user_id);
`,
];
