// Build plugin: the home tab's files merged with the entry into one JS and one CSS file; likewise the
// screen a first tap on it most often opens.

import type { Plugin } from 'vite'

/**
 * The given modules and those they import statically, as one set: the build puts them in one chunk named
 * `name` (and their styles in one stylesheet). Modules a group of higher priority holds stay there.
 */
export function closureChunk(name: string, keys: string[], priority: number) {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: `lxh-closure-chunk-${name}`,
    apply: 'build',
    buildEnd() {
      members.clear()
      const visit = (id: string) => {
        if (members.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        members.add(id)
        info.importedIds.forEach(visit)
      }
      for (const id of this.getModuleIds()) {
        const file = id.split('?')[0]
        if (keys.some((k) => file.endsWith(k))) visit(id)
      }
    },
  }
  return { plugin, group: { name, test: (id: string) => members.has(id), priority } }
}

/**
 * The entry and the modules the entry tab imports statically, as one set: the first screen waits for two
 * files, not twenty-five.
 */
export function entryTabChunk(entry: string, pageKeys: string[]) {
  return closureChunk('main', [entry, ...pageKeys], 10)
}

/**
 * A screen's logic and view with what they import statically and the entry's chunk does not hold: a tap
 * that opens it waits for two files, not a dozen (each a round trip on a slow phone). Screens sharing one
 * of those modules load this chunk for it.
 */
export function screenChunk(path: string) {
  const { plugin, group } = closureChunk(path.split('/').pop()!, [`src/${path}.ts`, `src/${path}.vue`], 5)
  // The set is the closure already: nothing more may be pulled in (its lazy parts stay apart).
  return { plugin, group: { ...group, includeDependenciesRecursively: false } }
}
