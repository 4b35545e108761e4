// The two-level cascading picker over a tree of `id`, `name`, `children`: what it starts on and
// what it yields on confirm.

// Types
import type { Id } from '../../api/types'

export interface CascadeNode {
  id: Id
  name: string
  children?: CascadeNode[]
}

export interface CascadeResult {
  ids: [Id, Id]
  names: [string, string]
}

const same = (a: Id, b: Id | undefined) => b !== undefined && String(a) === String(b)

/** The ids the columns start on: the given pair where the tree holds it, else the first entries. */
export function initialSelection(tree: readonly CascadeNode[], value: readonly Id[] = []): Id[] {
  const first = tree.find((n) => same(n.id, value[0])) ?? tree[0]
  if (!first) return []
  const children = first.children ?? []
  const second = children.find((n) => same(n.id, value[1])) ?? children[0]
  return second ? [first.id, second.id] : [first.id]
}

/** The pair of ids and names for the chosen values; null when they do not name a first and a second level. */
export function cascadeResult(tree: readonly CascadeNode[], values: readonly (Id | undefined)[]): CascadeResult | null {
  const first = tree.find((n) => same(n.id, values[0]))
  const second = first?.children?.find((n) => same(n.id, values[1]))
  if (!first || !second) return null
  return { ids: [first.id, second.id], names: [first.name, second.name] }
}
