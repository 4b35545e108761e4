// Pieces the goods, cart, checkout and order screens share: review pictures and the order state
// labels (the client's own totals are in money.ts, so the goods detail does not carry decimal.js).

// Types
import type { ReviewItem } from '../api/types'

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

/** Order states 1 to 5 with the words the order screens show; '' for any other value. */
export const ORDER_STATES: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已评价' }

export function orderStateLabel(status: unknown): string {
  return ORDER_STATES[Number(status)] ?? ''
}
