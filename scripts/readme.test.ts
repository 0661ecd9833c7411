import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { options } from '../service/settings.ts';

/** The READMEs read against the repository: folders, commands, settings and where things are in the app. */

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const readme = read('README.md');
const serviceReadme = read('service/README.md');
const scripts = Object.keys((JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts);

const folders = (path: string) =>
  readdirSync(join(root, path), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${path}/${entry.name}/`);

describe('the README', () => {
  const layout = [...readme.matchAll(/^\| `([^`]+\/)` +\|/gm)].map((match) => match[1]!);

  it('names in its layout only folders there are, and every folder of the code', () => {
    for (const folder of layout.filter((f) => !f.includes('*')))
      expect(existsSync(join(root, folder)), folder).toBe(true);
    const covered = (folder: string) =>
      layout.includes(folder) || layout.some((f) => f.endsWith('*/') && folder.startsWith(f.slice(0, -2)));
    for (const folder of [
      'src/',
      'service/',
      'scripts/',
      'e2e/',
      'bench/',
      ...folders('host'),
      ...folders('src/features'),
    ])
      expect(covered(folder), folder).toBe(true);
  });

  it('says history is turned on on the page that has the switch', () => {
    const page = readdirSync(join(root, 'src/features')).find((feature) =>
      readdirSync(join(root, 'src/features', feature)).some((file) =>
        read(`src/features/${feature}/${file}`).includes("'history-switch'"),
      ),
    )!;
    const named = page[0]!.toUpperCase() + page.slice(1);
    expect(readme).toContain(`turn on history on the ${named} page`);
  });

  it.each([
    ['README.md', readme],
    ['service/README.md', serviceReadme],
  ])('%s asks only for npm scripts there are', (_, text) => {
    for (const [, script] of text.matchAll(/npm run ([a-z][\w:-]*)/g)) expect(scripts, script).toContain(script);
  });
});

describe("the service's README", () => {
  it('lists every setting of the service, by its flag and variable, and no other', () => {
    const rows = [...serviceReadme.matchAll(/^\| `(--[a-z-]+)` +\| `([A-Z_]+)` +\|/gm)].map((m) => `${m[1]} ${m[2]}`);
    expect(rows.sort()).toEqual(
      Object.values(options)
        .map((option) => `${option.flag} ${option.env}`)
        .sort(),
    );
  });
});
