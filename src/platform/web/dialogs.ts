// Vant's dialogs, fetched with the first one shown: the start of the app needs none.

import { nextTick } from 'vue'
import { showConfirmDialog as confirmDialog, showDialog as dialog } from 'vant'

let ids = 0
function idOf(el: Element): string {
  if (!el.id) el.id = `dialog-part-${++ids}`
  return el.id
}

/**
 * Vant's dialog points `aria-labelledby` at its title text itself: it is pointed at the title (or, without
 * one, the message), and the message describes the dialog.
 */
function nameDialog(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-dialog')) {
    if (el.style.display === 'none') continue
    const title = el.querySelector('.van-dialog__header')
    const message = el.querySelector('.van-dialog__message')
    const name = title ?? message
    if (name) el.setAttribute('aria-labelledby', idOf(name))
    else el.removeAttribute('aria-labelledby')
    if (message && message !== name) el.setAttribute('aria-describedby', idOf(message))
  }
}

export const showDialog: typeof dialog = (options) => {
  const shown = dialog(options)
  void nextTick(nameDialog)
  return shown
}

export const showConfirmDialog: typeof confirmDialog = (options) => {
  const shown = confirmDialog(options)
  void nextTick(nameDialog)
  return shown
}
