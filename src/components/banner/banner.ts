// Reading a banner's picture from its record.

/** The value of the member named by `key`, as text ('' when missing). */
export function memberText(item: unknown, key: string): string {
  if (item === null || typeof item !== 'object' || !key) return ''
  const value = (item as Record<string, unknown>)[key]
  return value === undefined || value === null ? '' : String(value)
}
