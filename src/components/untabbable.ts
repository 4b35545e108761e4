// A read-only field drawn as a tappable row: the row is the control, so the input inside leaves the tab order
// (a focus on it would only blur itself again).

import type { Directive } from 'vue'

function apply(el: HTMLElement) {
  for (const input of el.querySelectorAll('input, textarea')) input.setAttribute('tabindex', '-1')
}

export const vUntabbable: Directive<HTMLElement> = { mounted: apply, updated: apply }
