// Every screen's logic module but the entry tab's: a chunk of its own, fetched as the app starts but
// apart, so the home tab's code does not carry the table of sixty-odd modules and the files each needs.

import type { PageDefinition } from './page'

export const screens = import.meta.glob<{ default: PageDefinition }>([
  '../pages/*/*.ts',
  '../components/web-view/web-view.ts',
  '!../pages/**/*.test.ts',
  '!../pages/index/index.ts',
])
