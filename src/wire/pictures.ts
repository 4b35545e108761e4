// Stored pictures at a width: the server answers "/uploads/…?w=<width>" with the picture scaled to one of
// these widths (device pixels) in WebP; the app asks only for these.

/** The widths the server makes; a drawn size is rounded up to the next one. */
export const PICTURE_WIDTHS = [48, 64, 96, 128, 160, 200, 256, 320, 400, 480, 640, 750, 960, 1125, 1500] as const

/** The widths offered to the browser for a picture whose width follows the layout. */
export const FLUID_WIDTHS = [160, 256, 320, 400, 480, 640, 750, 960, 1125, 1500] as const

/** A stored picture the server can size: an absolute "/uploads/…" URL of a raster picture, no query. */
export const SIZABLE_PICTURE = /^https?:\/\/[^/?#]+\/uploads\/[^?#]+\.(png|jpe?g|webp|gif)$/i
