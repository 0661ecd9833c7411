import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The layer rules are only worth having if each forbidden import really fails: lint a probe file
// at the path where it would do harm and read the message that stops it.
const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer rules of eslint.config.js', () => {
  it.each([
    [
      'domain/ importing anything of ours',
      'src/domain/probe.ts',
      "import { systemClock } from '../platform/clock.ts';\nexport const clock = systemClock;\n",
      'domain/ imports nothing of ours',
    ],
    [
      'services/ importing state/, even a type',
      'src/services/probe.ts',
      "import type { AppSettings } from '../state/app-settings.ts';\nexport type Settings = AppSettings;\n",
      'services/ sits below state/',
    ],
    [
      'service/ importing app code other than the domain layer',
      'service/probe.ts',
      "import { HttpPenwyseApi } from '../src/services/penwyse-api.ts';\nexport const api = HttpPenwyseApi;\n",
      'shares only the domain layer',
    ],
    [
      'production code importing test support',
      'src/state/probe.ts',
      "import { TestHost } from '../testing/test-host.ts';\nexport const host = TestHost;\n",
      'Test support stays out of production code',
    ],
    [
      'an import cycle (history-entry.ts already imports enumeration.ts)',
      'src/domain/enumeration.ts',
      "import { historyOutcomes } from './history-entry.ts';\nexport const outcomes = historyOutcomes;\n",
      'import-x/no-cycle',
    ],
    [
      'state/ reaching a timer of the platform instead of the clock',
      'src/state/probe.ts',
      'export const later = (run: () => void) => setTimeout(run, 10);\n',
      "Unexpected use of 'setTimeout'",
    ],
    [
      'services/ reaching the page',
      'src/services/probe.ts',
      'export const title = () => document.title;\n',
      "Unexpected use of 'document'",
    ],
    [
      'services/ reaching fetch through the global object',
      'src/services/probe.ts',
      "export const get = () => globalThis.fetch('x');\n",
      "'globalThis.fetch' is restricted",
    ],
    [
      'another page reaching into the Write page',
      'src/features/create/probe.tsx',
      "import { InputCard } from '../write/input-card.tsx';\nexport const Card = InputCard;\n",
      "A page's parts belong to its folder",
    ],
    [
      'a view taking a type from a service module',
      'src/components/probe.tsx',
      "import type { PenwyseApi } from '../services/penwyse-api.ts';\nexport type Api = PenwyseApi;\n",
      'never reach a service module, not even for a type',
    ],
    [
      'a view taking a type from the composition root',
      'src/features/home/probe.tsx',
      "import type { MainRoot } from '../../main-root.ts';\nexport type Root = MainRoot;\n",
      'they never import it, not even for a type',
    ],
    [
      "a popup view taking a type from the popup's bridge",
      'src/popup/probe.tsx',
      "import type { PopupRequest } from '../services/popup-bridge.ts';\nexport type Request = PopupRequest;\n",
      'never reach a service module, not even for a type',
    ],
    [
      'the root view taking a type from the composition root',
      'src/app.tsx',
      "import type { MainRoot } from './main-root.ts';\nexport type Root = MainRoot;\n",
      'they never import it, not even for a type',
    ],
    [
      'the root reaching into the shell',
      'src/probe.tsx',
      "import { Sidebar } from './features/shell/sidebar.tsx';\nexport const Side = Sidebar;\n",
      "A page's parts belong to its folder",
    ],
  ])('%s fails lint', { timeout: 30_000 }, async (_case, filePath, code, expected) => {
    const found = await problems(filePath, code);
    expect(found.some((problem) => problem.includes(expected))).toBe(true);
  });

  it.each([
    [
      'service/ importing the domain layer',
      'service/probe.ts',
      "import { tones } from '../src/domain/writing-tools.ts';\nexport const all = tones;\n",
    ],
    [
      'a services/ test driving a real controller',
      'src/services/probe.test.ts',
      "import { AppSettings } from '../state/app-settings.ts';\nexport const settings = new AppSettings();\n",
    ],
    [
      'state/ importing the domain layer and services/',
      'src/state/probe.ts',
      "import { tones } from '../domain/writing-tools.ts';\nimport type { SettingsStore } from '../services/settings-store.ts';\nexport const all = tones;\nexport type Store = SettingsStore;\n",
    ],
    [
      'a state/ test using the platform timers',
      'src/state/probe.test.ts',
      'export const later = (run: () => void) => setTimeout(run, 10);\n',
    ],
    [
      "the popup's controller taking its bridge",
      'src/popup/popup-controller.ts',
      "import type { PopupBridge } from '../services/popup-bridge.ts';\nexport type Bridge = PopupBridge;\n",
    ],
    [
      'the shell composing its own parts',
      'src/features/shell/probe.tsx',
      "import { Sidebar } from './sidebar.tsx';\nexport const Side = Sidebar;\n",
    ],
  ])('%s passes', { timeout: 30_000 }, async (_case, filePath, code) => {
    expect(await problems(filePath, code)).toEqual([]);
  });
});
