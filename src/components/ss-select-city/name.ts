// City names as the hot-city list writes them. Kept apart from the city data, which is loaded
// only when the picker opens.

// Names that already say what they are: a prefecture (地区), an autonomous prefecture (自治州), a
// league (盟), a county, a forest district. "市" would make them wrong ("阿克苏地区市").
const WHOLE_SUFFIXES = ['市', '地区', '自治州', '盟', '县', '林区', '特别行政区']
// The special administrative regions go by their bare names.
const WHOLE_NAMES = new Set(['香港', '澳门'])

/** The name without a final "市". */
export function bareName(name: string): string {
  const trimmed = name.trim()
  return trimmed.length > 1 && trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed
}

/** The full name of a picked city: a bare city name gets "市", any other name is used whole. */
export function cityName(name: string): string {
  const trimmed = name.trim()
  if (trimmed === '' || WHOLE_NAMES.has(trimmed) || WHOLE_SUFFIXES.some((s) => trimmed.endsWith(s))) return trimmed
  return `${trimmed}市`
}
