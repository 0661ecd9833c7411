import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFileSystem } from '../platform/node-file-system.ts';

/** A fresh real folder for one test, with a file system rooted in it. */
export async function tempFileSystem(): Promise<{ fs: NodeFileSystem; root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'penwyse-test-'));
  return { fs: new NodeFileSystem(root), root, remove: () => rm(root, { recursive: true, force: true }) };
}
