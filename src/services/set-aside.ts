import type { Clock } from '../platform/clock.ts';
import { FileSystemException, parentOf, type FileSystem } from '../platform/file-system.ts';

/**
 * Stored values that cannot be opened here are never deleted or written over: before a save would
 * replace one, it is put beside its place under a name with the time, and only the newest few of
 * these are kept.
 */
export const keptAside = 3;

const marker = '.unreadable-';

/**
 * The name a value called `name` is put aside under at `micros` (microseconds since the epoch):
 * "history.dat.unreadable-20240601T120000000123Z". The time has a fixed width, so the names of one
 * value sort by age.
 */
export function asideName(name: string, micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = String(Math.floor(micros) - millis * 1000).padStart(3, '0');
  const stamp = new Date(millis).toISOString().replace(/[-:.]/g, '').replace('Z', `${rest}Z`);
  return `${name}${marker}${stamp}`;
}

/** Of `names`, those put aside for `name` beyond the newest `keptAside`, to be removed. */
export function surplusAside(name: string, names: readonly string[]): string[] {
  const aside = names.filter((other) => other.startsWith(name + marker)).sort();
  return aside.slice(0, Math.max(0, aside.length - keptAside));
}

/**
 * Moves the file at `path` aside in its folder, then removes the oldest of its earlier copies
 * beyond `keptAside`. A failure of the move is the caller's: nothing was lost. Removing old copies
 * is housekeeping; its failure leaves them.
 */
export async function moveAside(fs: FileSystem, path: string, clock: Clock): Promise<void> {
  const cut = path.lastIndexOf('/') + 1;
  const [prefix, name] = [path.slice(0, cut), path.slice(cut)];
  let micros = clock.nowMicros();
  // Two moves in the same microsecond must not put one copy over the other.
  while (await fs.exists(prefix + asideName(name, micros))) micros++;
  await fs.rename(path, prefix + asideName(name, micros));
  try {
    const names = (await fs.list(parentOf(path))).filter((entry) => entry.isFile).map((entry) => entry.name);
    for (const old of surplusAside(name, names)) await fs.delete(prefix + old);
  } catch (error) {
    if (!(error instanceof FileSystemException)) throw error;
  }
}

/**
 * What a store knows of its file: whether the last load found one it could not read. The next
 * write then moves that file aside before it puts anything in its place.
 */
export class UnreadableFile {
  /** The last load found a file that was there but could not be read. */
  unreadable = false;

  constructor(
    readonly fs: FileSystem,
    readonly path: string,
    readonly clock: Clock,
  ) {}

  /** Before a write: moves an unreadable file out of the way; true when one was moved. */
  async setAside(): Promise<boolean> {
    if (!this.unreadable) return false;
    const there = await this.fs.exists(this.path);
    if (there) await moveAside(this.fs, this.path, this.clock);
    this.unreadable = false;
    return there;
  }
}
