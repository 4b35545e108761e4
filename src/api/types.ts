// Reply shapes the screens read, as types of the wire's declarations (src/wire). Servers may send more
// members; only these are relied on. Ids and figures come as the server sends them (number or text).

import type { Static } from 'typebox'
import type * as S from '../wire/shapes'

export type Id = number | string
export type Num = number | string

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export interface Response<T = unknown> {
  data: Envelope<T>
}

export type LoginData = Static<typeof S.LoginData>
export type UserRecord = Static<typeof S.UserRecord>
export type CommonRecord = Static<typeof S.CommonRecord>
export type NamedItem = Static<typeof S.NamedItem>
export type TaskType = Static<typeof S.TaskType>
export type VipItem = Static<typeof S.VipItem>
export type GradeItem = Static<typeof S.GradeItem>
export type PosterItem = Static<typeof S.PosterItem>
export type GroupSummary = Static<typeof S.GroupSummary>
export type GroupMember = Static<typeof S.GroupMember>
export type JianliItem = Static<typeof S.JianliItem>
export type TixianLimits = Static<typeof S.TixianLimits>
export type AccountRecord = Static<typeof S.AccountRecord>
export type AddressRecord = Static<typeof S.AddressRecord>
export type DefaultAddress = Static<typeof S.DefaultAddress>
export type TaskItem = Static<typeof S.TaskItem>
export type TaskRecord = Static<typeof S.TaskRecord>
export type PublishedTask = Static<typeof S.PublishedTask>
export type ReceiptItem = Static<typeof S.ReceiptItem>
export type BannerItem = Static<typeof S.BannerItem>
export type MessageItem = Static<typeof S.MessageItem>
export type NoticeItem = Static<typeof S.NoticeItem>
export type RuleItem = Static<typeof S.RuleItem>
export type VideoPlatform = Static<typeof S.VideoPlatform>
export type VideoShuffling = Static<typeof S.VideoShuffling>
export type GoodsItem = Static<typeof S.GoodsItem>
export type StoreItem = Static<typeof S.StoreItem>
export type HomeData = Static<typeof S.HomeData>
export type SearchData = Static<typeof S.SearchData>
export type ReviewItem = Static<typeof S.ReviewItem>
export type SkuItem = Static<typeof S.SkuItem>
export type GoodsRecord = Static<typeof S.GoodsRecord>
export type PreviewLine = Static<typeof S.PreviewLine>
export type StoreGroup = Static<typeof S.StoreGroup>
export type OrderPreview = Static<typeof S.OrderPreview>
export type CartLine = Static<typeof S.CartLine>
export type CartGroup = Static<typeof S.CartGroup>
export type PromoterGoods = Static<typeof S.PromoterGoods>
export type StoreRecord = Static<typeof S.StoreRecord>
export type StoreBanner = Static<typeof S.StoreBanner>
export type OrderLine = Static<typeof S.OrderLine>
export type OrderItem = Static<typeof S.OrderItem>
export type OrderPart = Static<typeof S.OrderPart>
export type AreaItem = Static<typeof S.AreaItem>

/** Order information handed to the host's payment service, as the server sends it. */
export type PayInfo = unknown

/** A reply's list payload, or an empty list when the server sent something else. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
