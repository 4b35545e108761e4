// Build plugin: the first screen's chunk marked for eager compilation.

import type { Plugin } from 'vite'

/**
 * V8 compiles a function when it is first called, on the main thread: the first screen's mount spent a
 * third of its time there (a quarter of a second on a slow phone). This comment has Chromium compile the
 * whole file while it streams in, on a background thread; the first screen calls nearly all of it.
 */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/** Marks the chunk that holds `entry` (the app's entry module, as the build names it: "src/main.ts"). */
export function compileHints(entry: string): Plugin {
  return {
    name: 'lxh-compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the build's own additions at the top of the file
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => id.split('?')[0].endsWith(`/${entry}`))) continue
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`
          // one more line at the top for a source map to skip
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}
