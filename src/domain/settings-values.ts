/** The small values the settings hold besides appearance and the writing tools. */

/** Where the assistant offers itself. */
export const workScopes = ['everywhere', 'selectedApps'] as const;
export type WorkScope = (typeof workScopes)[number];

/** One app named in a scope list; apps are the same when their executables match ignoring case. */
export class TargetApp {
  constructor(
    readonly name: string,
    readonly executable: string,
  ) {}

  /** What equality and hashing go by: the lower-cased executable. */
  get key(): string {
    return this.executable.toLowerCase();
  }

  equals(other: TargetApp): boolean {
    return this.key === other.key;
  }

  /** An app from its file form, or null when it does not read as one. */
  static fromJson(value: unknown): TargetApp | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const name: unknown = Object.hasOwn(value, 'name') ? (value as Record<string, unknown>).name : undefined;
    const executable: unknown = Object.hasOwn(value, 'executable')
      ? (value as Record<string, unknown>).executable
      : undefined;
    if (typeof name !== 'string' || typeof executable !== 'string' || executable === '') return null;
    return new TargetApp(name === '' ? executable : name, executable);
  }

  toJson(): { name: string; executable: string } {
    return { name: this.name, executable: this.executable };
  }
}

/** Modifier mask bits of a shortcut. */
export const altModifier = 1;
export const ctrlModifier = 2;
export const shiftModifier = 4;

/** The key combination of the summon shortcut. */
export const shortcutPresets = ['ctrlShiftSpace', 'ctrlAltR', 'altShiftR', 'ctrlShiftY'] as const;
export type ShortcutPreset = (typeof shortcutPresets)[number];
export const shortcutPresetInfo: Readonly<
  Record<ShortcutPreset, { label: string; modifiers: number; keyCode: number }>
> = {
  ctrlShiftSpace: { label: 'Ctrl + Shift + Space', modifiers: ctrlModifier | shiftModifier, keyCode: 32 },
  ctrlAltR: { label: 'Ctrl + Alt + R', modifiers: ctrlModifier | altModifier, keyCode: 82 },
  altShiftR: { label: 'Alt + Shift + R', modifiers: altModifier | shiftModifier, keyCode: 82 },
  ctrlShiftY: { label: 'Ctrl + Shift + Y', modifiers: ctrlModifier | shiftModifier, keyCode: 89 },
};
