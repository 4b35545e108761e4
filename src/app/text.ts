// A reply's field as the text a screen shows or sends: nothing for a missing one, else the value as written.

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
