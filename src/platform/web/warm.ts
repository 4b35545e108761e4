// The screens a tap on the home tab most likely opens, made ready while the home tab is shown and idle:
// their styles applied (in the order their own import applies them) and their modules run, so the tap
// only has to draw. Each costs the phone a restyle of the page and a module run: one screen per idle
// moment, and none while another screen is shown (one opened by a link has the phone to itself).

import { whenIdle } from './settled'

export function warmScreens(paths: readonly string[], load: (path: string) => Promise<unknown>, wanted: () => boolean): void {
  const next = (i: number) => {
    if (i < paths.length) whenIdle(() => { if (wanted()) void load(paths[i]).catch(() => undefined).then(() => next(i + 1)) }, 3000)
  }
  next(0)
}
