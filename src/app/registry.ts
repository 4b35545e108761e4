// Where each registered page's screen module lives. Every screen is its own lazily loaded module.

import type { PageDefinition } from './page'

const modules = import.meta.glob<{ default: PageDefinition }>([
  '../pages/*/*.ts',
  '../components/web-view/web-view.ts',
  '!../pages/**/*.test.ts',
])

export function hasScreen(path: string): boolean {
  return `../${path}.ts` in modules
}

export async function loadScreen(path: string): Promise<PageDefinition | undefined> {
  const loader = modules[`../${path}.ts`]
  if (!loader) return undefined
  return (await loader()).default
}
