// Pieces the goods, cart, checkout and order screens share: review pictures, the client's own
// totals (exact decimal from the server's text) and the order state labels.

// Utils
import { plain, toDecimal } from './money'

// Types
import type { Num, ReviewItem } from '../api/types'

/** A review as the screens show it: its "," joined pictures split once, empty entries dropped. */
export type ShownReview = Omit<ReviewItem, 'imgs'> & { imgs: string[] }

export function reviewPictures(imgs: unknown): string[] {
  if (imgs === undefined || imgs === null) return []
  return String(imgs).split(',').filter((url) => url !== '')
}

export function withPictures(review: ReviewItem): ShownReview {
  return { ...review, imgs: reviewPictures(review.imgs) }
}

/** Reviews of a reply's `data`; anything but a list gives none. */
export function shownReviews(data: unknown): ShownReview[] {
  return Array.isArray(data) ? (data as ReviewItem[]).map(withPictures) : []
}

export interface PricedLine {
  money: Num
  num: Num
}

/**
 * Σ money × num as a plain decimal ("12.5", "30", "0"). A line whose price or count is not a
 * number adds nothing.
 */
export function lineTotal(lines: Iterable<PricedLine>): string {
  let sum = toDecimal(0)!
  for (const line of lines) {
    const money = toDecimal(line.money)
    const num = toDecimal(line.num)
    if (money && num) sum = sum.add(money.mul(num))
  }
  return plain(sum)
}

/** Order states 1 to 5 with the words the order screens show; '' for any other value. */
export const ORDER_STATES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已评价' }

export function orderStateLabel(status: unknown): string {
  return ORDER_STATES[Number(status)] ?? ''
}
