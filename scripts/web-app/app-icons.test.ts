import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { appIcons, brandIconPath, makeAppIcons } from './app-icons.ts';

const publicDir = join(import.meta.dirname, '..', '..', 'public');

describe('the app icons', async () => {
  const made = makeAppIcons(await readFile(join(publicDir, brandIconPath)));

  it('in public/ are what the icon script makes from the brand icon now', async () => {
    expect(made.size).toBe(appIcons.length - 1);
    for (const [file, png] of made) {
      expect((await readFile(join(publicDir, file))).equals(png), `${file} is stale: run scripts/make-icons.ts`).toBe(
        true,
      );
    }
  });

  it.each(appIcons)('$file is a $size-pixel square', async ({ file, size }) => {
    const image = PNG.sync.read(await readFile(join(publicDir, file)));
    expect([image.width, image.height]).toEqual([size, size]);
  });

  it.each(appIcons.filter((icon) => icon.purpose === 'maskable'))(
    '$file fills its square and keeps the mark inside the circle every mask leaves',
    ({ file, size }) => {
      const image = PNG.sync.read(made.get(file)!);
      const at = (x: number, y: number) => image.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4);
      let seeThrough = 0;
      let whiteOutsideCircle = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const [r, g, b, a] = at(x, y);
          if (a !== 255) seeThrough += 1;
          const fromCentre = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
          // The mark is white on green; nothing of it may reach past 40 % of the size from the centre.
          if (fromCentre > size * 0.4 && r! > 200 && g! > 200 && b! > 200) whiteOutsideCircle += 1;
        }
      }
      expect(seeThrough).toBe(0);
      expect(whiteOutsideCircle).toBe(0);
    },
  );
});
