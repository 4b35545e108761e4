// Reply shapes the screens read. Servers may send more members; only these are relied on.
// Ids and figures come as the server sends them (number or text), so both are allowed.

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

export interface LoginData { token: string; id: Id }

export interface UserRecord {
  id: Id
  nickname: string
  headImg: string
  userphone: string
  score: Num
  todayScore: Num
  totalScore: Num
  umoney: Num
  grade: number
  gradeName: string
  gradeContent: string
  silverNum: Num
  goldNum: Num
  diamondNum: Num
  superNum: Num
  superPeersNum: Num
  totalGradeNum: Num
  isShop: number
  daiPayOrderNum: Num
  daiSendOrderNum: Num
  daiPickOrderNum: Num
  evaOrderNum: Num
  finishOrderNum: Num
}

export interface CommonRecord {
  agreent: string
  privacy: string
  shopContent: string
  aboutUs: string
  customerPhone: string
  scoreMoney: Num
  gradeImg: string
}

export interface NamedItem { id: Id; name: string }
export interface TaskType extends NamedItem { children: NamedItem[] }

export interface VipItem extends NamedItem { zhituiMoney: Num; jiantuiMoney: Num; managementMoney: Num }
export interface GradeItem extends NamedItem { score: Num }

export interface PosterItem { img: string; url: string }

export interface GroupSummary {
  id: Id; nickname: string; headImg: string; gradeName: string; pid: Id
  todayMoney: Num; todayNum: Num; totalNum: Num
  taskShareMoney: Num; shopShareMoney: Num; gradeShareMoney: Num
}

export interface GroupMember {
  id: Id; nickname: string; headImg: string; gradeName: string
  orderTaskNum: Num; orderShopNum: Num; orderGradeNum: Num; totalShareMoney: Num
}

export interface JianliItem { accountNo: string; ctime: string; payMoney: Num; type: Num; username: string }

export interface TixianLimits { tixianBili: Num; tixianMinMoney: Num }

export interface AccountRecord {
  type: Num; payMoney: Num; payType: Num; status: Num; accountNo: string; username: string; ctime: string
}

export interface AddressRecord {
  id: Id; name: string; phone: string; proCityArea: string; address: string; areaId: Id; isDefault: Num
}

export interface TaskItem {
  id: Id; name: string; money: Num; longTime: Num; firstTypeName: string; finishNum: Num; remainingNum: Num
}

export interface TaskRecord extends TaskItem {
  num: Num
  explainContent: string
  stepsContent: string
  stepsImgs: string
  sampleImgs: string
  url: string
  status?: Num
  content?: string
  subImgs?: string
}

export interface PublishedTask {
  id: Id; name: string; money: Num; firstTypeName: string; finishNum: Num; remainingNum: Num; status: Num
}

export interface ReceiptItem extends PublishedTask { taskid: Id }

export interface BannerItem { img: string; contentType: Num; content: Id }
export interface MessageItem { nickname: string; pay_money: Num }
export interface NoticeItem { title: string; content: string; ctime: string }
export interface RuleItem { sort: Num; title: string; content: string }
export interface VideoPlatform { id: Id; img: string; name: string }
export interface VideoShuffling { shufflingList: BannerItem[]; typeList: VideoPlatform[] }
export interface ReceiveReply { id: Id }

export interface GoodsItem {
  id: Id; img: string; shop_name: string; sell_money: Num; market_money: Num; type: Num
}

export interface StoreItem {
  id: Id; shopLogo: string; shopName: string; shopScore: Num; businessProject: string
  city: string; juli: Num; shopTitle: string
}

export interface HomeData {
  shufflingList: BannerItem[]
  typeList: { id: Id; img: string; name: string }[]
  storeList: { id: Id; shopLogo: string }[]
}

export interface SearchData { taskList: TaskItem[]; storeList: StoreItem[]; shopList: GoodsItem[] }

export interface ReviewItem { head_img: string; nickname: string; ctime: string; score: Num; content: string; imgs: string }
export interface SkuItem { id: Id; img: string; name: string; money: Num; num: Num }

export interface GoodsRecord {
  id: Id; shop_name: string; shop_money: Num; store_name: string; car_num: Num
  imgs: string; detials: string; skuList: SkuItem[]; evaList: ReviewItem[]
}

export interface PreviewLine { img: string; shop_name: string; sku_name: string; type: Num; money: Num; num: Num }
export interface StoreGroup { shop_userid: Id; store_name: string; shopList: PreviewLine[] }
export interface OrderPreview { ordercode: string; addressid: Id; shop: StoreGroup[] }

export interface CartLine { orderid: Id; img: string; shop_name: string; sku_name: string; money: Num; num: Num }
export interface CartGroup { id: Id; shop_userid: Id; store_name: string; shopList: CartLine[] }

export interface PromoterGoods { id: Id; img: string; shop_name: string; sell_money: Num }

export interface StoreRecord {
  shopName: string; shopLogo: string; shopTitle: string; address: string; city: string
  juli: Num; shopScore: Num; shopBanner: string
}
export interface StoreBanner { id: Id; img: string }

export interface OrderLine { img: string; shop_name: string; sku_name: string; num: Num; money?: Num }
export interface OrderItem {
  ordercode: string; status: Num; store_name: string; shop_total_num: Num; total_money: Num; shopList: OrderLine[]
}
export interface OrderPart {
  ordercode: string; status: Num; pay_type: Num; total_money: Num; express_no: string
  address: string; address_name: string; address_phone: string; store_name: string; shopList: OrderLine[]
}

export interface DefaultAddress { id: Id; name: string; phone: string; address: string }

/** Order information handed to the host's payment service, as the server sends it. */
export type PayInfo = unknown

export interface AreaItem { areaName: string; id: Id }

/** A reply's list payload, or an empty list when the server sent something else. */
export function listOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
