// The view of each screen, loaded with its logic before the screen is pushed, so the first render is whole.

import { markRaw } from 'vue'
import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>([
  '../../pages/*/*.vue',
  '../../components/web-view/web-view.vue',
])

const loaded = new Map<string, Component>()

export function hasView(path: string): boolean {
  return `../../${path}.vue` in modules
}

export async function loadView(path: string): Promise<Component | undefined> {
  const hit = loaded.get(path)
  if (hit) return hit
  const loader = modules[`../../${path}.vue`]
  if (!loader) return undefined
  const view = markRaw((await loader()).default)
  loaded.set(path, view)
  return view
}

export function viewOf(path: string): Component | undefined {
  return loaded.get(path)
}
