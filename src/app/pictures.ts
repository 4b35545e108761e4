// A group of pictures the user adds: picked, each uploaded at once, joined in the order the
// uploads finish. The uploads still running are kept with their progress so the view can show them,
// and a form that sends groups is held back while any of them is still uploading.

import { reactive } from 'vue'

// Types
import type { PageContext } from './page'
import type { PickedFile } from '../host'

export interface UploadingPicture {
  path: string
  /** 0-100 */
  progress: number
}

export interface PictureGroup {
  readonly state: { piclist: string[]; uploading: UploadingPicture[] }
  /** Opens the picker (album and camera) and uploads what was picked; resolves when every upload settled. */
  add(): Promise<void>
  remove(index: number): void
  /** The uploaded URLs joined by ",". */
  joined(): string
  /** An upload is still running. */
  readonly busy: boolean
}

/** The toast of a form sent while its pictures are still uploading. */
export const UPLOADING_TEXT = '图片上传中'

export interface PictureGroupOptions {
  /** Pictures per pick: 9, or 1 for an avatar or a logo. */
  count: number
  /** Replace the list instead of appending (a single logo). */
  replace?: boolean
  /** Called with each uploaded URL in completion order (the avatar goes straight to the server). */
  onUploaded?: (url: string) => unknown
}

export function createPictureGroup(
  ctx: Pick<PageContext, 'media' | 'request'>,
  options: PictureGroupOptions,
  state = reactive({ piclist: [] as string[], uploading: [] as UploadingPicture[] }),
): PictureGroup {
  async function uploadOne(file: PickedFile) {
    const entry = reactive<UploadingPicture>({ path: file.path, progress: 0 })
    state.uploading.push(entry)
    const url = await ctx.request.uploadPicture(file, (p) => { entry.progress = p })
    state.uploading.splice(state.uploading.indexOf(entry), 1)
    if (url === null) return
    if (options.replace) state.piclist.splice(0, state.piclist.length, url)
    else state.piclist.push(url)
    await options.onUploaded?.(url)
  }

  return {
    state,
    async add() {
      const picked = await ctx.media.chooseImage({ count: options.count, sourceType: ['album', 'camera'] })
      await Promise.all(picked.map(uploadOne))
    },
    remove(index) {
      state.piclist.splice(index, 1)
    },
    joined: () => state.piclist.join(','),
    get busy() {
      return state.uploading.length > 0
    },
  }
}

export interface FormPictures {
  /** Some picture of the form is still uploading: its send button shows disabled. */
  uploading(): boolean
  /**
   * The form's send asks first: while a picture is uploading it toasts "图片上传中" and answers
   * true, so the send stops. Sent then, the form would carry only the finished pictures and close
   * (a submitted receipt, a review), and the rest would be lost.
   */
  refused(): boolean
}

export function formPictures(ui: PageContext['ui'], groups: readonly PictureGroup[]): FormPictures {
  const uploading = () => groups.some((g) => g.busy)
  return {
    uploading,
    refused() {
      if (!uploading()) return false
      ui.toast({ title: UPLOADING_TEXT, icon: 'none' })
      return true
    },
  }
}
