// What the client checks of a reply before a screen reads it: the kind of `data` at its top level (a record,
// a list, a text…) as the operation declares it. The kinds are derived from the declarations and weigh a few
// letters per operation, so the first screen's bundle carries them instead of the schemas.

/** A value's kind at the top level; "z" is null, and stands also for an absent `data`. */
export type Kind = 'o' | 'a' | 's' | 'n' | 'b' | 'z'

/** The part of a JSON schema the kinds are read from. */
export interface KindSchema {
  type?: string | string[]
  const?: unknown
  anyOf?: KindSchema[]
}

const BY_TYPE: Record<string, Kind> = { object: 'o', array: 'a', string: 's', number: 'n', integer: 'n', boolean: 'b', null: 'z' }

/** The kinds a schema allows, as letters ("oz": a record or nothing); "*" allows anything. */
export function kindsOf(schema: object): string {
  const kinds = new Set<string>()
  const add = (s: KindSchema): boolean => {
    if (s.anyOf) return s.anyOf.every(add)
    if ('const' in s) return kinds.add(kindOf(s.const)), true
    const types = typeof s.type === 'string' ? [s.type] : s.type
    if (!types?.length || !types.every((t) => t in BY_TYPE)) return false
    for (const t of types) kinds.add(BY_TYPE[t])
    return true
  }
  return add(schema as KindSchema) ? [...kinds].sort().join('') : '*'
}

/** Kinds are the first letter of the value's type, but "a" for a list and "z" for null or nothing. */
export function kindOf(value: unknown): Kind {
  return (value == null ? 'z' : Array.isArray(value) ? 'a' : (typeof value)[0]) as Kind
}

export function fitsKinds(kinds: string, value: unknown): boolean {
  return kinds === '*' || kinds.includes(kindOf(value))
}
