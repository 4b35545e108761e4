// The eighty server operations, each declared once: method, path, how the token travels (carried by the wire
// of the five address operations, added by the app to the others), the parameters by their wire names and
// kinds, and what the reply's `data` carries. Names are the wire's own, letter for letter (`recevieTask`,
// `sumbitTask`, `seconde_type_name`).

import { Type } from 'typebox'
import { Codes, Decimal, Int, JsonIds, Money, Nothing, Opt, PayInfo, Phone, SandboxOnly, Sort, Text, op, paging } from './kinds'
import * as S from './shapes'

/**
 * A reply wrapped in this gets the kind "a": an empty list fits, while null, an absent `data` or a
 * lone record is refused by `fitsKinds`. That check stops at the top level, so a list of the wrong
 * items passes it, and only a check against the full schema finds them. A `data` that may be null
 * needs a union with `Type.Null()`, as `defaultAddress` has; its kinds are then "oz", and an
 * absent `data` fits as well.
 */
const List = Type.Array
/**
 * Serves both as a whole parameter set (`sendSmsByUserid`) and spread into larger ones, so a
 * second key added here would become a parameter of each of them. The id is required and travels
 * as text matching `Int`: "7" passes, "" and "7.0" do not. Operations that can go without an id
 * declare `userid: Opt(Int)` themselves, as `selectTaskById` does, and `defaultAddress` can't use
 * this constant because its wire spells the name `userId`.
 */
const userid = { userid: Int }

/**
 * The order of the entries matters: `replyKinds` joins one set of kinds per entry in this order,
 * and its test finds an operation's kinds by index. `op` closes each parameter object, so an
 * unlisted name fails validation, and a parameter is required unless wrapped in `Opt` or
 * `SandboxOnly`. Replies declared `Nothing` or `PayInfo` have no type in their schema, so their
 * kinds become "*" and any `data` passes, even none; `getCity` gives "s" and refuses null. A key
 * need not match the end of its path: `loginsendSms` calls /app/login/sendSms.
 */
export const operations = {
  // /app/login
  loginsendSms: op('GET', '/app/login/sendSms', 'added', { loginName: Phone }, Nothing),
  loginregister: op('POST', '/app/login/register', 'added',
    { userphone: Phone, smscode: Text, password: Text, pid: Opt(Int), city_now: Opt(Text) }, S.LoginData),
  /** `type` 1 signs in by password, 2 by SMS code. */
  login: op('POST', '/app/login/login', 'added',
    { type: Int, userphone: Phone, password: Opt(Text), smscode: Opt(Text), city_now: Opt(Text) }, S.LoginData),

  // /app/user
  selectAppUserByUserid: op('GET', '/app/user/selectAppUserByUserid', 'added', userid, S.UserRecord),
  sendSmsByUserid: op('GET', '/app/user/sendSmsByUserid', 'added', userid, Nothing),
  updatePassword: op('POST', '/app/user/updatePassword', 'added', { ...userid, password: Text, smscode: Text }, Nothing),
  applyShop: op('POST', '/app/user/applyShop', 'added', {
    ...userid, shop_name: Text, business_id: Int, business_project: Text, province: Text, city: Text, area: Text,
    address: Text, username: Text, phone: Text, business_img: Text, shop_banner: Text, shop_logo: Text,
  }, Nothing),
  updateHeadImg: op('POST', '/app/user/updateHeadImg', 'added', { ...userid, headImg: Text }, Nothing),
  updateNickname: op('POST', '/app/user/updateNickname', 'added', { ...userid, nickname: Text }, Nothing),
  updateUserphone: op('POST', '/app/user/updateUserphone', 'added', { ...userid, userphone: Phone, smscode: Text }, Nothing),
  addFeedBack: op('POST', '/app/user/addFeedBack', 'added', { ...userid, content: Text, imgs: Opt(Text) }, Nothing),
  selectCommon: op('GET', '/app/user/selectCommon', 'added', {}, S.CommonRecord),
  selectTaskTypeList: op('POST', '/app/user/selectTaskTypeList', 'added', {}, List(S.TaskType)),
  addTask: op('POST', '/app/user/addTask', 'added', {
    ...userid, first_typeid: Int, first_type_name: Text, second_typeid: Int, seconde_type_name: Text, name: Text,
    money: Money, long_time: Int, num: Int, url: Text, explain_content: Text, steps_content: Text,
    steps_imgs: Text, sample_imgs: Text,
  }, Nothing),
  buyVIP: op('GET', '/app/user/buyVIP', 'added', { ...userid, gradeid: Int }, Nothing),
  selectVipList: op('GET', '/app/user/selectVipList', 'added', {}, List(S.VipItem)),
  selectQrImgList: op('GET', '/app/user/selectQrImgList', 'added', userid, List(S.PosterItem)),
  selectTaskQrImgList: op('GET', '/app/user/selectTaskQrImgList', 'added', userid, List(S.PosterItem)),
  /** `userid` is the user's own id, or a friend's on the friend earnings screen. */
  selectGroupByUserid: op('GET', '/app/user/selectGroupByUserid', 'added', userid, S.GroupSummary),
  selectGroupList: op('GET', '/app/user/selectGroupList', 'added', { ...userid, ...paging }, List(S.GroupMember)),
  selectJianliList: op('GET', '/app/user/selectJianliList', 'added', { ...userid, type: Int, ...paging }, List(S.JianliItem)),
  forgetPassword: op('POST', '/app/user/forgetPassword', 'added', { userphone: Phone, password: Text, smscode: Text }, Nothing),
  selectTixianMaxMoney: op('GET', '/app/user/selectTixianMaxMoney', 'added', userid, S.TixianLimits),
  /** `type` 1 to an Alipay account, 3 to a bank card. */
  tixian: op('POST', '/app/user/tixian', 'added',
    { ...userid, type: Int, money: Money, username: Text, accountno: Text }, Nothing),
  /** `type`: the account record types, joined by "," ("2,5"). */
  selectAccountList: op('GET', '/app/user/selectAccountList', 'added', { ...userid, type: Codes, ...paging }, List(S.AccountRecord)),
  scoreMoney: op('POST', '/app/user/scoreMoney', 'added', { ...userid, score: Int }, Nothing),
  selectStoreTypeList: op('GET', '/app/user/selectStoreTypeList', 'added', {}, List(S.NamedItem)),

  // /app/address: the only operations whose wire carries the token
  selectAddressByUserid: op('GET', '/app/address/selectAddressByUserid', 'wire', { ...userid, ...paging }, List(S.AddressRecord)),
  addAddress: op('POST', '/app/address/addAddress', 'wire', {
    ...userid, name: Text, phone: Text, pro_city_area: Text, areaId: Int, address: Text, is_default: Int,
  }, Nothing),
  updateAddress: op('POST', '/app/address/updateAddress', 'wire', {
    ...userid, id: Int, name: Text, phone: Text, pro_city_area: Text, areaId: Int, address: Text, is_default: Int,
  }, Nothing),
  deleteAddress: op('POST', '/app/address/deleteAddress', 'wire', { id: Int }, Nothing),
  defaultAddress: op('GET', '/app/address/defaultAddress', 'wire', { userId: Int }, Type.Union([S.DefaultAddress, Type.Null()])),

  // /app/task
  selectTaskList: op('GET', '/app/task/selectTaskList', 'added',
    { ...paging, money_sort: Opt(Sort), ctime_sort: Opt(Sort) }, List(S.TaskItem)),
  selectShufflingList: op('GET', '/app/task/selectShufflingList', 'added', {}, List(S.BannerItem)),
  selectGradeList: op('GET', '/app/task/selectGradeList', 'added', {}, List(S.GradeItem)),
  selectMessageList: op('GET', '/app/task/selectMessageList', 'added', {}, List(S.MessageItem)),
  selectNoticeList: op('GET', '/app/task/selectNoticeList', 'added', {}, List(S.NoticeItem)),
  selectTaskById: op('GET', '/app/task/selectTaskById', 'added', { id: Int, userid: Opt(Int) }, S.TaskRecord),
  selectTaskInfoList: op('GET', '/app/task/selectTaskInfoList', 'added', { ...userid, status: Int, ...paging }, List(S.PublishedTask)),
  /** `status` 0 received, 1 under review, 2 finished. */
  selectTaskUserList: op('GET', '/app/task/selectTaskUserList', 'added', { ...userid, status: Int, ...paging }, List(S.ReceiptItem)),
  selectTaskKnowList: op('GET', '/app/task/selectTaskKnowList', 'added', {}, List(S.RuleItem)),
  /** `type` 1 today's picks, 2 high-reward. */
  selectTaskListByType: op('GET', '/app/task/selectTaskListByType', 'added', { type: Int, ...paging }, List(S.TaskItem)),
  selectTaskListByVideo: op('GET', '/app/task/selectTaskListByVideo', 'added', { typeid: Int, ...paging }, List(S.TaskItem)),
  selectVideoShufflingList: op('GET', '/app/task/selectVideoShufflingList', 'added', {}, S.VideoShuffling),
  /** Replies with the new receipt's id. */
  recevieTask: op('POST', '/app/task/recevieTask', 'added', { ...userid, id: Int }, S.NewId),
  sumbitTask: op('POST', '/app/task/sumbitTask', 'added', { ...userid, id: Int, imgs: Opt(Text), content: Opt(Text) }, Nothing),
  selectShufflingById: op('GET', '/app/task/selectShufflingById', 'added', { id: Int }, S.BannerItem),

  // /app/home
  selectHomeData: op('GET', '/app/home/selectHomeData', 'added', { city: Opt(Text) }, S.HomeData),
  getCity: op('GET', '/app/home/getCity', 'added', { lng: Text, lat: Text }, Type.String()),
  selectShopList: op('GET', '/app/home/selectShopList', 'added', { city: Opt(Text), ...paging }, List(S.GoodsItem)),
  selectMoreStoreList: op('GET', '/app/home/selectMoreStoreList', 'added',
    { city: Opt(Text), ...paging, lng: SandboxOnly(Text), lat: SandboxOnly(Text) }, List(S.StoreItem)),
  selectStoreList: op('GET', '/app/home/selectStoreList', 'added', {
    city: Opt(Text), userid: Opt(Int), typeid: Opt(Int), lng: Opt(Text), lat: Opt(Text), ...paging, search: Opt(Text),
  }, List(S.StoreItem)),
  /** The longitude travels as `ing` here, not `lng`. */
  selectDataListBySearch: op('GET', '/app/home/selectDataListBySearch', 'added',
    { search: Text, city: Opt(Text), ing: Opt(Text), lat: Opt(Text), lng: SandboxOnly(Text) }, S.SearchData),
  selectShopById: op('GET', '/app/home/selectShopById', 'added', { id: Int, userid: Opt(Int) }, S.GoodsRecord),
  selectMoreShopEvaById: op('GET', '/app/home/selectMoreShopEvaById', 'added', { id: Int, ...paging }, List(S.ReviewItem)),
  addOrderShop: op('POST', '/app/home/addOrderShop', 'added', { shopid: Int, ...userid, skuid: Int, num: Int }, Nothing),
  buyOrderShop: op('POST', '/app/home/buyOrderShop', 'added', { ...userid, shopid: Int, skuid: Int, num: Int }, S.OrderPreview),
  selectOrderShopsByUserid: op('GET', '/app/home/selectOrderShopsByUserid', 'added', { ...userid, ...paging }, List(S.CartGroup)),
  updateOrderShopNum: op('POST', '/app/home/updateOrderShopNum', 'added', { id: Int, num: Int }, Nothing),
  sureOrderShop: op('POST', '/app/home/sureOrderShop', 'added', { ...userid, ids: JsonIds }, S.OrderPreview),
  /** `type` 1 empties the cart, 2 removes the lines in `ids`. */
  deleteOrderShop: op('POST', '/app/home/deleteOrderShop', 'added', { ...userid, type: Int, ids: Opt(JsonIds) }, Nothing),
  selectTypeList: op('GET', '/app/home/selectTypeList', 'added', {}, List(S.NamedItem)),
  selectStoreListByTypeid: op('GET', '/app/home/selectStoreListByTypeid', 'added',
    { city: Opt(Text), typeid: Int, login_userid: Opt(Int), ...paging }, List(S.StoreItem)),
  selectTaskShopList: op('GET', '/app/home/selectTaskShopList', 'added', paging, List(S.PromoterGoods)),
  selectShopQrImgList: op('GET', '/app/home/selectShopQrImgList', 'added', userid, List(S.PosterItem)),
  // The store operations' `userid` names the store's owner, not the user.
  selectStoreByUserid: op('GET', '/app/home/selectStoreByUserid', 'added', { ...userid, lng: Opt(Text), lat: Opt(Text) }, S.StoreRecord),
  selectStoreShufflingListByUserid: op('GET', '/app/home/selectStoreShufflingListByUserid', 'added', userid, List(S.StoreBanner)),
  selectStoreShufflingListById: op('GET', '/app/home/selectStoreShufflingListById', 'added', { id: Int }, S.StoreBannerText),
  selectStoreShopByUserid: op('GET', '/app/home/selectStoreShopByUserid', 'added', { ...userid, ...paging }, List(S.GoodsItem)),
  selectShopTypeByUserid: op('GET', '/app/home/selectShopTypeByUserid', 'added', userid, List(S.NamedItem)),
  selectShopByTypeid: op('GET', '/app/home/selectShopByTypeid', 'added', { typeid: Int, ...userid, ...paging }, List(S.GoodsItem)),
  tofuMoney: op('POST', '/app/home/tofuMoney', 'added', { ...userid, ordercode: Text }, S.OrderPreview),
  selectTaskListSearch: op('GET', '/app/home/selectTaskListSearch', 'added', { search: Opt(Text), ...paging }, List(S.TaskItem)),

  // /app/order
  /** `status` 1 to 5 picks a tab; left out for all orders. */
  selectOrderList: op('GET', '/app/order/selectOrderList', 'added', { ...userid, ...paging, status: Opt(Int) }, List(S.OrderItem)),
  selectOrderById: op('GET', '/app/order/selectOrderById', 'added', { ordercode: Text, ...userid }, List(S.OrderPart)),
  delOrder: op('POST', '/app/order/delOrder', 'added', { ordercode: Text, ...userid }, Nothing),
  addOrderEva: op('POST', '/app/order/addOrderEva', 'added',
    { ordercode: Text, ...userid, imgs: Opt(Text), score: Int, content: Text }, Nothing),
  pickOrder: op('POST', '/app/order/pickOrder', 'added', { ordercode: Text, ...userid }, Nothing),

  // /pay: `type` 1 Alipay, 2 WeChat Pay (and 0 points for goods)
  /** `money`: the points typed divided by the rate, undivided; whether it can be charged is the server's to say. */
  infopay: op('POST', '/pay/infopay', 'added', { type: Int, ...userid, money: Decimal }, PayInfo),
  shoppay: op('POST', '/pay/shoppay', 'added', { ...userid, ordercode: Text, addressid: Int, type: Int }, PayInfo),
}

/**
 * Taken from the value with `typeof`, so an entry's parameter and reply types follow its `op`
 * call. That holds only while `operations` carries no wider annotation: as a `Record<string,
 * Operation>` it would cost `Reply` and `ParamsOf` each operation's own shape. Through this type
 * `Reply<'getCity'>` is a string, and `ParamsOf<'selectMoreStoreList'>` has `page`, `rows` and an
 * optional `city`, with `lng` and `lat` dropped as `SandboxOwn`. It is erased on compiling, so a
 * module that takes it by `import type` doesn't load the schemas.
 */
export type Operations = typeof operations
/**
 * The union of the keys above, so a name typed with it must keep the wire's spelling:
 * `receiveTask` doesn't compile, `recevieTask` does. Renaming a key changes what callers write but
 * not the request, since method and path stand in the `op` call. An entry declared with `{}` for
 * its parameters joins `NoParams` by itself, as `selectCommon` does; one whose parameters are all
 * optional, such as `selectHomeData`, does not, because it still has a key.
 */
export type OperationName = keyof Operations
