// Pieces the task screens share: opening a task, picture lists joined by ",", and the
// task link, which is opened in the short-video app the tasks are carried out in.

import { textOf } from './text'

// Types
import type { Id } from '../api/types'
import type { PageContext, PageNav } from './page'

export const TASK_APP_PACKAGE = 'com.ss.android.ugc.aweme'
export const LINK_FAILED = '请先下载该软件'
export const COPIED = '复制成功'

/** The task detail screen in receive mode. */
export function openTask(nav: PageNav, id: Id): Promise<boolean> {
  return nav.navigateTo('../renwu_xq/renwu_xq', { type: 0, myid: id })
}

/** A "," joined picture list as the server sends it; an empty text gives one empty entry. */
export function splitPictures(text: unknown): string[] {
  return (text === undefined || text === null ? '' : String(text)).split(',')
}

/** Opens the preview over the pictures that have an address, starting at the tapped one. */
export function previewPictures(media: PageContext['media'], list: readonly string[], index: number): void {
  const urls = list.filter((u) => u !== '')
  if (!list[index]) return
  media.previewImage({ urls, current: list.slice(0, index).filter((u) => u !== '').length })
}

/**
 * The address handed to the outside app: blanks removed, then encoded as a whole URI (reserved and
 * unreserved characters kept, square brackets and "%" encoded). Only http and https links go out.
 */
export function taskLinkTarget(url: unknown): string | null {
  const bare = (url === undefined || url === null ? '' : String(url)).replace(/ /g, '')
  let encoded: string
  try {
    encoded = encodeURI(bare)
  } catch {
    // a lone surrogate cannot be encoded
    return null
  }
  let parsed: URL
  try {
    parsed = new URL(encoded)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? encoded : null
}

export async function openTaskLink(ctx: Pick<PageContext, 'launcher' | 'ui'>, url: unknown): Promise<void> {
  const target = taskLinkTarget(url)
  const opened = target !== null && (await ctx.launcher.openUrl(target, TASK_APP_PACKAGE))
  if (!opened) ctx.ui.toast({ title: LINK_FAILED, icon: 'none' })
}

export async function copyTaskLink(ctx: Pick<PageContext, 'clipboard' | 'ui'>, url: unknown): Promise<void> {
  if (await ctx.clipboard.setText(textOf(url))) ctx.ui.toast({ title: COPIED, icon: 'none' })
}
