/**
 * The two stores a real service runs on in the tests: SQLite in a fresh folder and, where a server
 * is at hand, PostgreSQL in a fresh database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServiceSettings } from './settings.ts';
import type { TestPostgres } from './testing-postgres.ts';

export interface Backend {
  /** The settings that put a service on this store. */
  readonly settings: Partial<ServiceSettings>;
  /** The SQLite data folder; null on PostgreSQL. */
  readonly dataDir: string | null;
  remove(): Promise<void>;
}

export type Backends = [name: string, open: () => Promise<Backend>][];

export function backendsOn(postgres: TestPostgres | null): Backends {
  const backends: Backends = [
    [
      'SQLite',
      async () => {
        const folder = await mkdtemp(join(tmpdir(), 'penwyse-test-'));
        return {
          settings: { dataDir: folder },
          dataDir: folder,
          remove: () => rm(folder, { recursive: true, force: true }),
        };
      },
    ],
  ];
  if (postgres) {
    backends.push([
      'PostgreSQL',
      async () => {
        const database = await postgres.database();
        return { settings: { databaseUrl: database.url }, dataDir: null, remove: database.drop };
      },
    ]);
  }
  return backends;
}
