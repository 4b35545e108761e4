// City names as the hot-city list writes them. Kept apart from the city data, which is loaded
// only when the picker opens.

/** The name without a final "市". */
export function bareName(name: string): string {
  const trimmed = name.trim()
  return trimmed.length > 1 && trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed
}
