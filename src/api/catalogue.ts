// The server operations: each one names a path, a method and whether it carries the login token.
// An operation copies its caller's parameters and hands them to the request layer; nothing is added or checked.

// Types
import type { Params, RequestLayer } from './request'
import type {
  AccountRecord,
  AddressRecord,
  BannerItem,
  CartGroup,
  CommonRecord,
  DefaultAddress,
  GoodsItem,
  GoodsRecord,
  GradeItem,
  GroupMember,
  GroupSummary,
  HomeData,
  JianliItem,
  LoginData,
  MessageItem,
  NamedItem,
  NoticeItem,
  OrderItem,
  OrderPart,
  OrderPreview,
  PayInfo,
  PosterItem,
  PromoterGoods,
  PublishedTask,
  ReceiptItem,
  ReceiveReply,
  ReviewItem,
  RuleItem,
  SearchData,
  StoreBanner,
  StoreItem,
  StoreRecord,
  TaskItem,
  TaskRecord,
  TaskType,
  TixianLimits,
  UserRecord,
  VideoShuffling,
  VipItem,
} from './types'

export interface Operation {
  method: 'GET' | 'POST'
  url: string
  token?: boolean
  noParams?: boolean
}

export const operations = {
  // /app/login
  loginsendSms: { method: 'GET', url: '/app/login/sendSms' },
  loginregister: { method: 'POST', url: '/app/login/register' },
  login: { method: 'POST', url: '/app/login/login' },

  // /app/user
  selectAppUserByUserid: { method: 'GET', url: '/app/user/selectAppUserByUserid' },
  sendSmsByUserid: { method: 'GET', url: '/app/user/sendSmsByUserid' },
  updatePassword: { method: 'POST', url: '/app/user/updatePassword' },
  applyShop: { method: 'POST', url: '/app/user/applyShop' },
  updateHeadImg: { method: 'POST', url: '/app/user/updateHeadImg' },
  updateNickname: { method: 'POST', url: '/app/user/updateNickname' },
  updateUserphone: { method: 'POST', url: '/app/user/updateUserphone' },
  addFeedBack: { method: 'POST', url: '/app/user/addFeedBack' },
  selectCommon: { method: 'GET', url: '/app/user/selectCommon', noParams: true },
  selectTaskTypeList: { method: 'POST', url: '/app/user/selectTaskTypeList', noParams: true },
  addTask: { method: 'POST', url: '/app/user/addTask' },
  buyVIP: { method: 'GET', url: '/app/user/buyVIP' },
  selectVipList: { method: 'GET', url: '/app/user/selectVipList', noParams: true },
  selectQrImgList: { method: 'GET', url: '/app/user/selectQrImgList' },
  selectTaskQrImgList: { method: 'GET', url: '/app/user/selectTaskQrImgList' },
  selectGroupByUserid: { method: 'GET', url: '/app/user/selectGroupByUserid' },
  selectGroupList: { method: 'GET', url: '/app/user/selectGroupList' },
  selectJianliList: { method: 'GET', url: '/app/user/selectJianliList' },
  forgetPassword: { method: 'POST', url: '/app/user/forgetPassword' },
  selectTixianMaxMoney: { method: 'GET', url: '/app/user/selectTixianMaxMoney' },
  tixian: { method: 'POST', url: '/app/user/tixian' },
  selectAccountList: { method: 'GET', url: '/app/user/selectAccountList' },
  scoreMoney: { method: 'POST', url: '/app/user/scoreMoney' },
  selectStoreTypeList: { method: 'GET', url: '/app/user/selectStoreTypeList', noParams: true },

  // /app/address
  selectAddressByUserid: { method: 'GET', url: '/app/address/selectAddressByUserid', token: true },
  addAddress: { method: 'POST', url: '/app/address/addAddress', token: true },
  updateAddress: { method: 'POST', url: '/app/address/updateAddress', token: true },
  deleteAddress: { method: 'POST', url: '/app/address/deleteAddress', token: true },
  defaultAddress: { method: 'GET', url: '/app/address/defaultAddress', token: true },

  // /app/task
  selectTaskList: { method: 'GET', url: '/app/task/selectTaskList' },
  selectShufflingList: { method: 'GET', url: '/app/task/selectShufflingList', noParams: true },
  selectGradeList: { method: 'GET', url: '/app/task/selectGradeList', noParams: true },
  selectMessageList: { method: 'GET', url: '/app/task/selectMessageList', noParams: true },
  selectNoticeList: { method: 'GET', url: '/app/task/selectNoticeList', noParams: true },
  selectTaskById: { method: 'GET', url: '/app/task/selectTaskById' },
  selectTaskInfoList: { method: 'GET', url: '/app/task/selectTaskInfoList' },
  selectTaskUserList: { method: 'GET', url: '/app/task/selectTaskUserList' },
  selectTaskKnowList: { method: 'GET', url: '/app/task/selectTaskKnowList', noParams: true },
  selectTaskListByType: { method: 'GET', url: '/app/task/selectTaskListByType' },
  selectTaskListByVideo: { method: 'GET', url: '/app/task/selectTaskListByVideo' },
  selectVideoShufflingList: { method: 'GET', url: '/app/task/selectVideoShufflingList', noParams: true },
  recevieTask: { method: 'POST', url: '/app/task/recevieTask' },
  sumbitTask: { method: 'POST', url: '/app/task/sumbitTask' },
  selectShufflingById: { method: 'GET', url: '/app/task/selectShufflingById' },

  // /app/home
  selectHomeData: { method: 'GET', url: '/app/home/selectHomeData' },
  getCity: { method: 'GET', url: '/app/home/getCity' },
  selectShopList: { method: 'GET', url: '/app/home/selectShopList' },
  selectMoreStoreList: { method: 'GET', url: '/app/home/selectMoreStoreList' },
  selectStoreList: { method: 'GET', url: '/app/home/selectStoreList' },
  selectDataListBySearch: { method: 'GET', url: '/app/home/selectDataListBySearch' },
  selectShopById: { method: 'GET', url: '/app/home/selectShopById' },
  selectMoreShopEvaById: { method: 'GET', url: '/app/home/selectMoreShopEvaById' },
  addOrderShop: { method: 'POST', url: '/app/home/addOrderShop' },
  buyOrderShop: { method: 'POST', url: '/app/home/buyOrderShop' },
  selectOrderShopsByUserid: { method: 'GET', url: '/app/home/selectOrderShopsByUserid' },
  updateOrderShopNum: { method: 'POST', url: '/app/home/updateOrderShopNum' },
  sureOrderShop: { method: 'POST', url: '/app/home/sureOrderShop' },
  deleteOrderShop: { method: 'POST', url: '/app/home/deleteOrderShop' },
  selectTypeList: { method: 'GET', url: '/app/home/selectTypeList', noParams: true },
  selectStoreListByTypeid: { method: 'GET', url: '/app/home/selectStoreListByTypeid' },
  selectTaskShopList: { method: 'GET', url: '/app/home/selectTaskShopList' },
  selectShopQrImgList: { method: 'GET', url: '/app/home/selectShopQrImgList' },
  selectStoreByUserid: { method: 'GET', url: '/app/home/selectStoreByUserid' },
  selectStoreShufflingListByUserid: { method: 'GET', url: '/app/home/selectStoreShufflingListByUserid' },
  selectStoreShufflingListById: { method: 'GET', url: '/app/home/selectStoreShufflingListById' },
  selectStoreShopByUserid: { method: 'GET', url: '/app/home/selectStoreShopByUserid' },
  selectShopTypeByUserid: { method: 'GET', url: '/app/home/selectShopTypeByUserid' },
  selectShopByTypeid: { method: 'GET', url: '/app/home/selectShopByTypeid' },
  tofuMoney: { method: 'POST', url: '/app/home/tofuMoney' },
  selectTaskListSearch: { method: 'GET', url: '/app/home/selectTaskListSearch' },

  // /app/order
  selectOrderList: { method: 'GET', url: '/app/order/selectOrderList' },
  selectOrderById: { method: 'GET', url: '/app/order/selectOrderById' },
  delOrder: { method: 'POST', url: '/app/order/delOrder' },
  addOrderEva: { method: 'POST', url: '/app/order/addOrderEva' },
  pickOrder: { method: 'POST', url: '/app/order/pickOrder' },

  // /pay
  infopay: { method: 'POST', url: '/pay/infopay' },
  shoppay: { method: 'POST', url: '/pay/shoppay' },
} as const satisfies Record<string, Operation>

export type OperationName = keyof typeof operations

/** What each operation's envelope carries in `data`. */
export interface Replies {
  loginsendSms: null
  loginregister: LoginData
  login: LoginData
  selectAppUserByUserid: UserRecord
  sendSmsByUserid: null
  updatePassword: null
  applyShop: null
  updateHeadImg: null
  updateNickname: null
  updateUserphone: null
  addFeedBack: null
  selectCommon: CommonRecord
  selectTaskTypeList: TaskType[]
  addTask: null
  buyVIP: null
  selectVipList: VipItem[]
  selectQrImgList: PosterItem[]
  selectTaskQrImgList: PosterItem[]
  selectGroupByUserid: GroupSummary
  selectGroupList: GroupMember[]
  selectJianliList: JianliItem[]
  forgetPassword: null
  selectTixianMaxMoney: TixianLimits
  tixian: null
  selectAccountList: AccountRecord[]
  scoreMoney: null
  selectStoreTypeList: NamedItem[]
  selectAddressByUserid: AddressRecord[]
  addAddress: null
  updateAddress: null
  deleteAddress: null
  defaultAddress: DefaultAddress
  selectTaskList: TaskItem[]
  selectShufflingList: BannerItem[]
  selectGradeList: GradeItem[]
  selectMessageList: MessageItem[]
  selectNoticeList: NoticeItem[]
  selectTaskById: TaskRecord
  selectTaskInfoList: PublishedTask[]
  selectTaskUserList: ReceiptItem[]
  selectTaskKnowList: RuleItem[]
  selectTaskListByType: TaskItem[]
  selectTaskListByVideo: TaskItem[]
  selectVideoShufflingList: VideoShuffling
  recevieTask: ReceiveReply
  sumbitTask: null
  selectShufflingById: BannerItem
  selectHomeData: HomeData
  getCity: string
  selectShopList: GoodsItem[]
  selectMoreStoreList: StoreItem[]
  selectStoreList: StoreItem[]
  selectDataListBySearch: SearchData
  selectShopById: GoodsRecord
  selectMoreShopEvaById: ReviewItem[]
  addOrderShop: null
  buyOrderShop: OrderPreview
  selectOrderShopsByUserid: CartGroup[]
  updateOrderShopNum: null
  sureOrderShop: OrderPreview
  deleteOrderShop: null
  selectTypeList: NamedItem[]
  selectStoreListByTypeid: StoreItem[]
  selectTaskShopList: PromoterGoods[]
  selectShopQrImgList: PosterItem[]
  selectStoreByUserid: StoreRecord
  selectStoreShufflingListByUserid: StoreBanner[]
  selectStoreShufflingListById: { content: string }
  selectStoreShopByUserid: GoodsItem[]
  selectShopTypeByUserid: NamedItem[]
  selectShopByTypeid: GoodsItem[]
  tofuMoney: OrderPreview
  selectTaskListSearch: TaskItem[]
  selectOrderList: OrderItem[]
  selectOrderById: OrderPart[]
  delOrder: null
  addOrderEva: null
  pickOrder: null
  infopay: PayInfo
  shoppay: PayInfo
}

type NoParamOps = { [K in OperationName]: (typeof operations)[K] extends { noParams: true } ? K : never }[OperationName]

export type Api = {
  [K in OperationName]: K extends NoParamOps
    ? () => Promise<import('./types').Response<Replies[K]>>
    : (params: Params) => Promise<import('./types').Response<Replies[K]>>
}

export function createApi(layer: RequestLayer): Api {
  const api: Record<string, (params?: Params) => Promise<unknown>> = {}
  for (const [name, op] of Object.entries(operations) as [OperationName, Operation][]) {
    const desc = { url: op.url, method: op.method }
    const send = op.token ? layer.httpTokenRequest : layer.httpRequest
    api[name] = op.noParams ? () => send(desc) : (params?: Params) => send(desc, { ...params })
  }
  return api as unknown as Api
}
