/**
 * Stored enums are kept by member name. A reader that meets a name it does not
 * know falls back instead of failing.
 */
export function resolveEnumName<T extends string>(values: readonly T[], name: unknown, fallback: T): T {
  if (typeof name !== 'string') return fallback;
  for (const value of values) {
    if (value === name) return value;
  }
  return fallback;
}

/** The name itself when some member has exactly that name; otherwise null. */
export function keepKnownEnumName<T extends string>(values: readonly T[], name: unknown): T | null {
  if (typeof name !== 'string') return null;
  return (values as readonly string[]).includes(name) ? (name as T) : null;
}

/** The text form of an enum member for logs: "DayOfWeek.monday". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
