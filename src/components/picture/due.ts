// A picture out of view waits until the screen has settled: on a slow phone's few connections it would
// otherwise hold up what is in view and what a tap asks for. It is fetched earlier if it comes into view.

import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useScreenSettled } from '../first-paint/first-paint'

// Types
import type { Ref } from 'vue'

/** True once the element's pictures may be fetched: the screen has settled, or the element is in view. */
export function useDue(el: Ref<Element | null | undefined>): Readonly<Ref<boolean>> {
  const settled = useScreenSettled()
  const seen = ref(false)
  let observer: IntersectionObserver | undefined
  const stop = () => { observer?.disconnect(); observer = undefined }
  if (!settled.value && typeof IntersectionObserver === 'function') {
    watch(el, (target) => {
      stop()
      if (!target || seen.value || settled.value) return
      observer = new IntersectionObserver((entries) => {
        if (entries.some((e) => e.isIntersecting)) { seen.value = true; stop() }
      })
      observer.observe(target)
    }, { immediate: true, flush: 'post' })
    watch(settled, (on) => { if (on) stop() })
    onBeforeUnmount(stop)
  }
  return computed(() => settled.value || seen.value)
}
