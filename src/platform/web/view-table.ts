// Every screen's view but the entry tab's: a chunk of its own, as the screens' logic (app/screen-table.ts).

import type { Component } from 'vue'

export const views = import.meta.glob<{ default: Component }>([
  '../../pages/*/*.vue',
  '../../components/web-view/web-view.vue',
  '!../../pages/index/index.vue',
])
