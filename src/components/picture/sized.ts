// Stored pictures at the size they are drawn: the server scales "/uploads/…" pictures to a width
// (device pixels) given as "?w=", in WebP. Other pictures (the app's own, other hosts) stay as they are.

import { FLUID_WIDTHS, PICTURE_WIDTHS, SIZABLE_PICTURE } from '../../wire/pictures'

function sizable(url: string): boolean {
  return SIZABLE_PICTURE.test(url)
}

function widthFor(px: number): number {
  return PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

export function sizedUrl(url: string, devicePx: number): string {
  return sizable(url) ? `${url}?w=${widthFor(Math.ceil(devicePx))}` : url
}

export interface PictureAttrs {
  src: string
  srcset?: string
}

/** A picture always drawn `cssWidth` CSS pixels wide: one source per screen density. */
export function fixedPicture(url: string, cssWidth: number): PictureAttrs {
  if (!sizable(url)) return { src: url }
  const set = [...new Set([1, 2, 3].map((x) => sizedUrl(url, cssWidth * x)))]
  return { src: sizedUrl(url, cssWidth * 2), srcset: set.map((u, i) => `${u} ${i + 1}x`).join(', ') }
}

/** A picture whose width follows the layout: the browser picks by the `sizes` the view gives. */
export function fluidPicture(url: string): PictureAttrs {
  if (!sizable(url)) return { src: url }
  return { src: sizedUrl(url, 750), srcset: FLUID_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ') }
}
