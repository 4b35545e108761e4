// A small stand-in for the bundle a build hands its plugins, for the plugins' tests.

import type { Bundle } from './bundle-files'

export interface FakeChunk {
  facade?: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
  moduleIds?: string[]
  code?: string
}

export function fakeBundle(chunks: Record<string, FakeChunk>): Bundle {
  return Object.fromEntries(Object.entries(chunks).map(([fileName, c]) => [fileName, {
    type: 'chunk',
    fileName,
    facadeModuleId: c.facade ?? null,
    imports: c.imports ?? [],
    isEntry: c.isEntry ?? false,
    moduleIds: c.moduleIds ?? (c.facade ? [c.facade] : []),
    code: c.code ?? '',
    viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
  }])) as unknown as Bundle
}

/** Calls a plugin's transformIndexHtml handler as the build does for `filename`. */
export function transformHtml(plugin: { transformIndexHtml?: unknown }, html: string, bundle: Bundle, entry: string, filename = '/r/index.html'): string {
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string }
  return hook.handler(html, { bundle, chunk: bundle[entry], filename, path: '/index.html' })
}
