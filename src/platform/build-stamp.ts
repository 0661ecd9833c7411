/** The part of `Storage` the build stamp needs. */
export interface StampStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const stampKey = 'penwyse.build';

/**
 * Whether this start runs a different build than the last start did; remembers this build. The first
 * start ever, a development build and storage the browser refuses all answer false.
 */
export function isNewBuild(storage: StampStorage | null, build: string | undefined): boolean {
  if (!storage || !build || build === 'development') return false;
  try {
    const last = storage.getItem(stampKey);
    if (last === build) return false;
    storage.setItem(stampKey, build);
    return last !== null;
  } catch {
    return false;
  }
}
