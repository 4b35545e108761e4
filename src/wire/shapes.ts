// Reply shapes the screens read. A server may send more members; only these are relied on (and only these
// leave the sandbox, which serialises its replies through them).

import { Type } from 'typebox'
import { Code, Id, Num, Str, Url, UrlList } from './kinds'

/**
 * Builds the runtime schemas for the server's replies from the scalar kinds and plain object, list
 * and union types. Small item schemas are nested into the page-level ones, as `SkuItem` and
 * `ReviewItem` are in `GoodsRecord`. These are constants evaluated from top to bottom, so a schema
 * has to stand above the ones that use it. A member is required unless wrapped in `Optional`.
 * Member names are the reply's own keys, mixed spellings included, so renaming one changes what is
 * matched.
 */
const { Object: Obj, Array: List, Optional, Union, Null } = Type

export const LoginData = Obj({ token: Str, id: Id })
/** The id of a record the operation created (a screen reads it). */
export const NewId = Obj({ id: Id })

/**
 * No member is optional, so a counter at zero has to be sent as zero; a record that leaves it out
 * does not match.
 */
export const UserRecord = Obj({
  id: Id,
  nickname: Str,
  headImg: Url,
  userphone: Str,
  score: Num,
  todayScore: Num,
  totalScore: Num,
  umoney: Num,
  /** 0 ordinary to 5. */
  grade: Code(0, 5),
  gradeName: Str,
  gradeContent: Str,
  silverNum: Num,
  goldNum: Num,
  diamondNum: Num,
  superNum: Num,
  superPeersNum: Num,
  totalGradeNum: Num,
  /** 0 application under review, 1 merchant, 2 not applied. */
  isShop: Code(0, 2),
  daiPayOrderNum: Num,
  daiSendOrderNum: Num,
  daiPickOrderNum: Num,
  evaOrderNum: Num,
  finishOrderNum: Num,
})

export const CommonRecord = Obj({
  agreent: Str,
  privacy: Str,
  shopContent: Str,
  aboutUs: Str,
  customerPhone: Str,
  /** Points per yuan. */
  scoreMoney: Num,
  gradeImg: Url,
})

export const NamedItem = Obj({ id: Id, name: Str })
/**
 * Two levels only: a child is a `NamedItem` and has no `children` member. A type without children
 * still needs an empty list.
 */
export const TaskType = Obj({ id: Id, name: Str, children: List(NamedItem) })
export const VipItem = Obj({ id: Id, name: Str, zhituiMoney: Num, jiantuiMoney: Num, managementMoney: Num })
export const GradeItem = Obj({ id: Id, name: Str, score: Num })
export const PosterItem = Obj({ img: Url, url: Url })

export const GroupSummary = Obj({
  id: Id, nickname: Str, headImg: Url, gradeName: Str,
  /** The inviter's id; empty or absent without one. */
  pid: Optional(Union([Id, Type.Literal(''), Null()])),
  todayMoney: Num, todayNum: Num, totalNum: Num,
  taskShareMoney: Num, shopShareMoney: Num, gradeShareMoney: Num,
})

export const GroupMember = Obj({
  id: Id, nickname: Str, headImg: Url, gradeName: Str,
  orderTaskNum: Num, orderShopNum: Num, orderGradeNum: Num, totalShareMoney: Num,
})

export const JianliItem = Obj({ accountNo: Str, ctime: Str, payMoney: Num, type: Num, username: Str })
export const TixianLimits = Obj({ tixianBili: Num, tixianMinMoney: Num })
export const AccountRecord = Obj({
  type: Num, payMoney: Num, payType: Num, status: Num, accountNo: Str, username: Str, ctime: Str,
})

export const AddressRecord = Obj({
  id: Id, name: Str, phone: Str, proCityArea: Str, address: Str, areaId: Id, isDefault: Num,
})
/**
 * A subset of `AddressRecord`: it lacks `proCityArea`, `areaId` and `isDefault`, so code that
 * needs those has to read the full record.
 */
export const DefaultAddress = Obj({ id: Id, name: Str, phone: Str, address: Str })

/**
 * A plain member map rather than a schema, so that it can be spread into both the list item and
 * the full record. A member added here becomes required in both, and in the `taskList` of
 * `SearchData` too.
 */
const taskFields = {
  id: Id, name: Str, money: Num, longTime: Num, firstTypeName: Str, finishNum: Num, remainingNum: Num,
}
export const TaskItem = Obj(taskFields)
/**
 * The last three members may be absent, so a reader has to handle undefined for a task the user
 * has not received.
 */
export const TaskRecord = Obj({
  ...taskFields,
  num: Num,
  explainContent: Str,
  stepsContent: Str,
  stepsImgs: UrlList,
  sampleImgs: UrlList,
  url: Str,
  // for a task the user has received
  status: Optional(Num),
  content: Optional(Str),
  subImgs: Optional(UrlList),
})

/**
 * Kept apart from `taskFields`: `status` is required here, and there is no `longTime`.
 */
const publishedFields = {
  id: Id, name: Str, money: Num, firstTypeName: Str, finishNum: Num, remainingNum: Num, status: Num,
}
export const PublishedTask = Obj(publishedFields)
/**
 * `taskid` comes on top of the record's own `id`; the two are separate members and must not be
 * swapped.
 */
export const ReceiptItem = Obj({ ...publishedFields, taskid: Id })

/** `contentType` 1 opens goods, 2 a task (both by `content`), 3 the grade upgrade screen. */
export const BannerItem = Obj({ img: Url, contentType: Num, content: Union([Id, Type.Literal(''), Null()]) })
export const MessageItem = Obj({ nickname: Str, pay_money: Num })
export const NoticeItem = Obj({ title: Str, content: Str, ctime: Str })
export const RuleItem = Obj({ sort: Num, title: Str, content: Str })
export const VideoPlatform = Obj({ id: Id, img: Url, name: Str })
export const VideoShuffling = Obj({ shufflingList: List(BannerItem), typeList: List(VideoPlatform) })

export const GoodsItem = Obj({ id: Id, img: Url, shop_name: Str, sell_money: Num, market_money: Num, type: Num })

/** `juli` (distance) is empty when the request carried no location fix. */
export const StoreItem = Obj({
  id: Id, shopLogo: Url, shopName: Str, shopScore: Num, businessProject: Str,
  city: Str, juli: Union([Num, Type.Literal('')]), shopTitle: Str,
})

export const HomeData = Obj({
  shufflingList: List(BannerItem),
  typeList: List(Obj({ id: Id, img: Url, name: Str })),
  /** `shopName` names the logo where the server sends it. */
  storeList: List(Obj({ id: Id, shopLogo: Url, shopName: Optional(Str) })),
})

/**
 * All three lists are required: a search that finds only stores still carries `taskList` and
 * `shopList` as empty lists.
 */
export const SearchData = Obj({ taskList: List(TaskItem), storeList: List(StoreItem), shopList: List(GoodsItem) })

export const ReviewItem = Obj({ head_img: Url, nickname: Str, ctime: Str, score: Num, content: Str, imgs: UrlList })
export const SkuItem = Obj({ id: Id, img: Url, name: Str, money: Num, num: Num })

export const GoodsRecord = Obj({
  id: Id, shop_name: Str, shop_money: Num, store_name: Str, car_num: Num,
  imgs: UrlList, detials: Str, skuList: List(SkuItem), evaList: List(ReviewItem),
})

export const PreviewLine = Obj({ img: Url, shop_name: Str, sku_name: Str, type: Num, money: Num, num: Num })
export const StoreGroup = Obj({ shop_userid: Id, store_name: Str, shopList: List(PreviewLine) })
/**
 * Nests three levels: one `ordercode`, a group for each store, then that store's lines. Goods from
 * two stores thus give one code and two entries in `shop`. `addressid` may be empty or null but
 * must be present, unlike `pid` in `GroupSummary`, which may be left out.
 */
export const OrderPreview = Obj({ ordercode: Str, addressid: Union([Id, Type.Literal(''), Null()]), shop: List(StoreGroup) })

export const CartLine = Obj({ orderid: Id, img: Url, shop_name: Str, sku_name: Str, money: Num, num: Num })
/**
 * Like `StoreGroup` with an `id` added, but its lines differ: each carries its own `orderid` and
 * no `type`.
 */
export const CartGroup = Obj({ id: Id, shop_userid: Id, store_name: Str, shopList: List(CartLine) })

export const PromoterGoods = Obj({ id: Id, img: Url, shop_name: Str, sell_money: Num })

/**
 * Test `juli` for the empty text before doing arithmetic: JavaScript's `Number('')` is 0, which
 * would pass for a distance of zero.
 */
export const StoreRecord = Obj({
  shopName: Str, shopLogo: Url, shopTitle: Str, address: Str, city: Str,
  juli: Union([Num, Type.Literal('')]), shopScore: Num, shopBanner: UrlList,
})
export const StoreBanner = Obj({ id: Id, img: Url })
export const StoreBannerText = Obj({ content: Str })

/**
 * `money` may be absent; multiplying it by `num` without a check would then give NaN.
 */
export const OrderLine = Obj({ img: Url, shop_name: Str, sku_name: Str, num: Num, money: Optional(Num) })
/** `status` 1 awaiting payment, 2 shipment, 3 receipt, 4 review, 5 reviewed. */
export const OrderItem = Obj({
  ordercode: Str, status: Num, store_name: Str, shop_total_num: Num, total_money: Num, shopList: List(OrderLine),
})
/**
 * `pay_type` must be present, though it may be empty or null.
 */
export const OrderPart = Obj({
  ordercode: Str, status: Num, pay_type: Union([Num, Type.Literal(''), Null()]), total_money: Num, express_no: Str,
  address: Str, address_name: Str, address_phone: Str, store_name: Str, shopList: List(OrderLine),
})

/**
 * One entry of the area lookup's `data`. Its `id` serves as the next request's `parentId`, which
 * is how the lookup descends from the provinces.
 */
export const AreaItem = Obj({ areaName: Str, id: Id })
