/** Writes the installed app's icons into `public/` from the brand icon: `node --import tsx scripts/make-icons.ts`. */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brandIconPath, makeAppIcons } from './web-app/app-icons.ts';

const publicDir = join(import.meta.dirname, '..', 'public');
const icons = makeAppIcons(await readFile(join(publicDir, brandIconPath)));
for (const [file, png] of icons) await writeFile(join(publicDir, file), png);
