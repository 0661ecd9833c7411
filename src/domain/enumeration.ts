/** The member of `members` named exactly `value`, or undefined (names are matched case-sensitively). */
export function memberNamed<const M extends string>(members: readonly M[], value: unknown): M | undefined {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as M) : undefined;
}
