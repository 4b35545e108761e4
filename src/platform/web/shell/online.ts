// Whether the browser says it is online: offline, the app still opens from its cache, and a notice says
// why nothing new arrives.

import { onScopeDispose, ref } from 'vue'

// Types
import type { Ref } from 'vue'

export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(navigator.onLine !== false)
  const up = () => { online.value = true }
  const down = () => { online.value = false }
  window.addEventListener('online', up)
  window.addEventListener('offline', down)
  onScopeDispose(() => {
    window.removeEventListener('online', up)
    window.removeEventListener('offline', down)
  })
  return online
}
