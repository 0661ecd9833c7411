import { describe, expect, it } from 'vitest';
import { isNewBuild, type StampStorage } from './build-stamp.ts';

class MemoryStorage implements StampStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

class RefusingStorage implements StampStorage {
  getItem(): string | null {
    throw new Error('The browser refuses storage here.');
  }
  setItem(): void {
    throw new Error('The browser refuses storage here.');
  }
}

describe('isNewBuild', () => {
  it('is false on the first start, true once on the first start of another build, then false', () => {
    const storage = new MemoryStorage();
    expect(isNewBuild(storage, 'build-1')).toBe(false);
    expect(isNewBuild(storage, 'build-1')).toBe(false);
    expect(isNewBuild(storage, 'build-2')).toBe(true);
    expect(isNewBuild(storage, 'build-2')).toBe(false);
    // Going back to an older build is a change of version as well.
    expect(isNewBuild(storage, 'build-1')).toBe(true);
  });

  it.each([
    ['the development server', new MemoryStorage(), 'development'],
    ['a build without a stamp', new MemoryStorage(), undefined],
    ['no storage', null, 'build-2'],
    ['storage the browser refuses', new RefusingStorage(), 'build-2'],
  ])('is false and remembers nothing for %s', (_what, storage, build) => {
    if (storage instanceof MemoryStorage) storage.setItem('penwyse.build', 'build-1');
    expect(isNewBuild(storage, build)).toBe(false);
    if (storage instanceof MemoryStorage) expect(storage.getItem('penwyse.build')).toBe('build-1');
  });
});
