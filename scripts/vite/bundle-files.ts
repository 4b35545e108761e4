// What the build wrote for a set of modules: the files a page needs beyond those it already loads.

import type { Plugin } from 'vite'

export type Bundle = Parameters<Extract<NonNullable<Plugin['generateBundle']>, (...a: never[]) => unknown>>[1]

/**
 * The files a set of chunks needs beyond what the page already loads: the chunks themselves, the chunks
 * they import, and their styles.
 */
export function filesBeyond(bundle: Bundle, loaded: Set<string>, roots: string[]): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const files = new Set<string>()
  const visit = (file: string) => {
    const c = chunks.get(file)
    if (!c || loaded.has(file) || files.has(file)) return
    files.add(file)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    c.imports.forEach(visit)
  }
  roots.forEach(visit)
  return [...files].sort()
}

export const facadeOf = (c: Bundle[string]) => (c.type === 'chunk' && c.facadeModuleId ? c.facadeModuleId.split('?')[0] : '')
