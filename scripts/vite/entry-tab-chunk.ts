// Build plugin: the home tab's files merged with the entry into one JS and one CSS file.

import type { Plugin } from 'vite'

/**
 * The entry and the modules the entry tab imports statically, as one set: the build puts them in one
 * chunk (and their styles in one stylesheet), so the first screen waits for two files, not twenty-five.
 */
export function entryTabChunk(entry: string, pageKeys: string[]) {
  const members = new Set<string>()
  const plugin: Plugin = {
    name: 'lxh-entry-tab-chunk',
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
        if (file.endsWith(entry) || pageKeys.some((k) => file.endsWith(k))) visit(id)
      }
    },
  }
  return { plugin, group: { name: 'main', test: (id: string) => members.has(id), priority: 10 } }
}
