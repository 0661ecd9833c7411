import { accentColors, buttonAnimations, buttonIcons, themeModes } from '../domain/appearance.ts';
import { memberNamed } from '../domain/enumeration.ts';
import { historyRetentions } from '../domain/history-retention.ts';
import { TargetApp, shortcutPresets, workScopes } from '../domain/settings-values.ts';
import { tones, writingActions } from '../domain/writing-tools.ts';

/** One persisted setting: its default, how a stored value reads, how it is written. */
export interface SettingKey<T> {
  readonly initial: T;
  /** The value a stored JSON value gives, or undefined when it is not acceptable (the field then stays). */
  readonly decode: (json: unknown) => T | undefined;
  /** The JSON value written, or undefined to leave the key out of the file. */
  readonly encode: (value: T) => unknown;
}

const same = <T>(value: T): unknown => value;

const key = <T>(
  initial: T,
  decode: (json: unknown) => T | undefined,
  encode: (value: T) => unknown = same,
): SettingKey<T> => ({ initial, decode, encode });

/** Only a JSON true or false. */
const flag = (initial: boolean) => key(initial, (json) => (typeof json === 'boolean' ? json : undefined));

/** Stored by the member's own name, matched exactly. */
const member = <const M extends string>(members: readonly M[], initial: NoInfer<M>) =>
  key<M>(initial, (json) => memberNamed(members, json));

/** Every element that reads as an app, in order, without later duplicates; a non-array is not acceptable. */
const apps: SettingKey<readonly TargetApp[]> = {
  initial: [],
  decode: (json) => {
    if (!Array.isArray(json)) return undefined;
    const list: TargetApp[] = [];
    const seen = new Set<string>();
    for (const element of json) {
      const app = TargetApp.fromJson(element);
      if (app === null || seen.has(app.key)) continue;
      seen.add(app.key);
      list.push(app);
    }
    return list;
  },
  encode: (list) => list.map((app) => app.toJson()),
};

const deviceIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const maxTranslateLanguageLength = 40;

/**
 * Every persisted setting, in the file's key order, which is also the order a loaded file is
 * applied in. Loading, saving and the setters all go through this one table.
 */
export const settingKeys = {
  setupComplete: flag(false),
  themeMode: member(themeModes, 'system'),
  scope: member(workScopes, 'everywhere'),
  selectedApps: apps,
  excludedApps: apps,
  deviceId: key<string | null>(null, (json) =>
    typeof json === 'string' && deviceIdPattern.test(json) ? json : undefined,
  ),
  // Written only once a version has been noted.
  notifiedVersion: key<string | null>(
    null,
    (json) => (typeof json === 'string' ? json : undefined),
    (version) => version ?? undefined,
  ),
  // The length is counted before trimming; the trimmed form is kept.
  translateLanguage: key('English', (json) =>
    typeof json === 'string' && json.length <= maxTranslateLanguageLength && json.trim() !== ''
      ? json.trim()
      : undefined,
  ),
  shortcutEnabled: flag(true),
  shortcutPreset: member(shortcutPresets, 'ctrlShiftSpace'),
  fieldButtonEnabled: flag(true),
  accentColor: member(accentColors, 'tovrin'),
  buttonIcon: member(buttonIcons, 'sparkle'),
  buttonAnimation: member(buttonAnimations, 'subtle'),
  historyEnabled: flag(false),
  historyRetention: member(historyRetentions, 'month'),
  popupAction: member(writingActions, 'rewrite'),
  popupTone: member(tones, 'professional'),
  runInBackground: flag(true),
  startWithWindows: flag(true),
  // Whether suggestions show what they changed; older versions leave this key alone when they read.
  showChanges: flag(false),
};

export type SettingName = keyof typeof settingKeys;

/** The value of every persisted setting, typed by the table. */
export type SettingValues = {
  [K in SettingName]: (typeof settingKeys)[K] extends SettingKey<infer T> ? T : never;
};

/** The table seen through its value types, so one generic key reaches its own decoder and encoder. */
export const settingTable: { readonly [K in SettingName]: SettingKey<SettingValues[K]> } = settingKeys;

export const settingNames = Object.keys(settingKeys) as SettingName[];

/** Every setting at its default. */
export function defaultSettingValues(): SettingValues {
  const values = {} as Record<SettingName, unknown>;
  for (const name of settingNames) values[name] = settingTable[name].initial;
  return values as SettingValues;
}
