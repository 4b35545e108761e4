// Pictures for the picture tests, made on the spot: GIFs plain and animated, and files whose header claims
// a size their bytes do not hold (a picture bomb in a few bytes).
import sharp from 'sharp'

/** A GIF of `frames` frames of `width`×`height`, one colour each. */
export async function gif(width: number, height: number, frames: number): Promise<Buffer> {
  const raw = Buffer.concat(await Promise.all(
    Array.from({ length: frames }, (_, i) => sharp({ create: { width, height, channels: 3, background: { r: (37 * i) % 256, g: 89, b: 127 } } }).raw().toBuffer()),
  ))
  return sharp(raw, { raw: { width, height: height * frames, channels: 3, pageHeight: height } }).gif({ delay: Array(frames).fill(100) }).toBuffer()
}
/** A GIF whose screen and every frame say `width`×`height` (a few bytes that decode to gigabytes). */
export function claimSize(gifFile: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(gifFile)
  out.writeUInt16LE(width, 6)
  out.writeUInt16LE(height, 8)
  const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0)
  const skipBlocks = (at: number) => {
    while (out[at]! !== 0) at += out[at]! + 1
    return at + 1
  }
  let at = 13 + table(out[10]!)
  while (at < out.length && out[at] !== 0x3b) {
    if (out[at] === 0x21) at = skipBlocks(at + 2)
    else {
      out.writeUInt16LE(width, at + 5)
      out.writeUInt16LE(height, at + 7)
      at = skipBlocks(at + 10 + table(out[at + 9]!) + 1)
    }
  }
  return out
}

/** A baseline JPEG whose frame header says `width`×`height`. */
export function claimJpegSize(jpeg: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(jpeg)
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]))
  if (sof < 0) throw new Error('not a baseline JPEG')
  out.writeUInt16BE(height, sof + 5)
  out.writeUInt16BE(width, sof + 7)
  return out
}
