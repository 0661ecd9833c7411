/**
 * The installed app's icons, made from the brand icon: a plain one at 192 and maskable ones at 192
 * and 512. A maskable icon fills its whole square (the launcher cuts its own shape out of it), so
 * the mark sits, shrunk, on the brand's green gradient, inside the circle every mask keeps.
 */
import { PNG } from 'pngjs';

/** The brand icon every app icon is made from, inside `public/`. */
export const brandIconPath = 'assets/brand/icon.png';

/** The files `makeAppIcons` writes, inside `public/`, with their square size and purpose. */
export const appIcons = [
  { file: 'assets/brand/app-icon-192.png', size: 192, purpose: 'any' },
  { file: 'assets/brand/icon.png', size: 512, purpose: 'any' },
  { file: 'assets/brand/app-icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'assets/brand/app-icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** How much of the square the mark takes in a maskable icon: its corners stay inside the kept circle. */
const maskableMarkScale = 0.84;
/** The brand gradient from the top-left corner to the bottom-right one, as measured on the icon. */
const gradientFrom = [25, 200, 67] as const;
const gradientTo = [1, 159, 35] as const;

interface Image {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, alpha not premultiplied. */
  readonly data: Uint8Array;
}

/** Every generated icon file (the brand icon itself is used as it is), encoded as PNG. */
export function makeAppIcons(brandIconPng: Uint8Array): Map<string, Buffer> {
  const source = decode(brandIconPng);
  const maskable512 = maskable(source, 512);
  const files = new Map<string, Buffer>();
  for (const icon of appIcons) {
    if (icon.file === brandIconPath) continue;
    const image =
      icon.purpose === 'maskable'
        ? icon.size === 512
          ? maskable512
          : resize(maskable512, icon.size)
        : resize(source, icon.size);
    files.set(icon.file, encode(image));
  }
  return files;
}

function maskable(source: Image, size: number): Image {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(gradientFrom[c]! + (gradientTo[c]! - gradientFrom[c]!) * t);
      data[i + 3] = 255;
    }
  }
  const markSize = Math.round(size * maskableMarkScale);
  const mark = resize(source, markSize);
  const offset = Math.round((size - markSize) / 2);
  for (let y = 0; y < markSize; y++) {
    for (let x = 0; x < markSize; x++) {
      const from = (y * markSize + x) * 4;
      const to = ((y + offset) * size + x + offset) * 4;
      const alpha = mark.data[from + 3]! / 255;
      for (let c = 0; c < 3; c++) {
        data[to + c] = Math.round(mark.data[from + c]! * alpha + data[to + c]! * (1 - alpha));
      }
    }
  }
  return { width: size, height: size, data };
}

/** Area-averaged resampling over premultiplied colour, so transparent edges do not darken. */
function resize(source: Image, size: number): Image {
  const data = new Uint8Array(size * size * 4);
  const sx = source.width / size;
  const sy = source.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < size; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
        const wy = Math.min(py + 1, y1) - Math.max(py, y0);
        for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
          const w = wy * (Math.min(px + 1, x1) - Math.max(px, x0));
          const i = (py * source.width + px) * 4;
          const alpha = source.data[i + 3]! * w;
          r += source.data[i]! * alpha;
          g += source.data[i + 1]! * alpha;
          b += source.data[i + 2]! * alpha;
          a += alpha;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      if (a > 0) {
        data[o] = Math.round(r / a);
        data[o + 1] = Math.round(g / a);
        data[o + 2] = Math.round(b / a);
      }
      data[o + 3] = Math.round(a / area);
    }
  }
  return { width: size, height: size, data };
}

function decode(png: Uint8Array): Image {
  const image = PNG.sync.read(Buffer.from(png));
  return { width: image.width, height: image.height, data: new Uint8Array(image.data) };
}

function encode(image: Image): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png, { colorType: 6 });
}
