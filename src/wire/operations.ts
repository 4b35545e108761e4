// The eighty server operations, each declared once: method, path, whether the server acts only for the token's
// user, the parameters by their wire names and kinds, and what the reply's `data` carries. Names are the wire's
// own, letter for letter (`recevieTask`, `sumbitTask`, `seconde_type_name`).

import { Type } from 'typebox'
import { Codes, Int, JsonIds, Money, Nothing, Opt, PayInfo, Phone, Sort, Text, op, paging } from './kinds'
import * as S from './shapes'

const List = Type.Array
const userid = { userid: Int }

export const operations = {
  // /app/login
  loginsendSms: op('GET', '/app/login/sendSms', false, { loginName: Phone }, Nothing),
  loginregister: op('POST', '/app/login/register', false,
    { userphone: Phone, smscode: Text, password: Text, pid: Opt(Int), city_now: Opt(Text) }, S.LoginData),
  /** `type` 1 signs in by password, 2 by SMS code. */
  login: op('POST', '/app/login/login', false,
    { type: Int, userphone: Phone, password: Opt(Text), smscode: Opt(Text), city_now: Opt(Text) }, S.LoginData),

  // /app/user
  selectAppUserByUserid: op('GET', '/app/user/selectAppUserByUserid', true, userid, S.UserRecord),
  sendSmsByUserid: op('GET', '/app/user/sendSmsByUserid', true, userid, Nothing),
  updatePassword: op('POST', '/app/user/updatePassword', true, { ...userid, password: Text, smscode: Text }, Nothing),
  applyShop: op('POST', '/app/user/applyShop', true, {
    ...userid, shop_name: Text, business_id: Int, business_project: Text, province: Text, city: Text, area: Text,
    address: Text, username: Text, phone: Text, business_img: Text, shop_banner: Text, shop_logo: Text,
  }, Nothing),
  updateHeadImg: op('POST', '/app/user/updateHeadImg', true, { ...userid, headImg: Text }, Nothing),
  updateNickname: op('POST', '/app/user/updateNickname', true, { ...userid, nickname: Text }, Nothing),
  updateUserphone: op('POST', '/app/user/updateUserphone', true, { ...userid, userphone: Phone, smscode: Text }, Nothing),
  addFeedBack: op('POST', '/app/user/addFeedBack', true, { ...userid, content: Text, imgs: Opt(Text) }, Nothing),
  selectCommon: op('GET', '/app/user/selectCommon', false, {}, S.CommonRecord),
  selectTaskTypeList: op('POST', '/app/user/selectTaskTypeList', false, {}, List(S.TaskType)),
  addTask: op('POST', '/app/user/addTask', true, {
    ...userid, first_typeid: Int, first_type_name: Text, second_typeid: Int, seconde_type_name: Text, name: Text,
    money: Money, long_time: Int, num: Int, url: Text, explain_content: Text, steps_content: Text,
    steps_imgs: Text, sample_imgs: Text,
  }, S.NewId),
  buyVIP: op('GET', '/app/user/buyVIP', true, { ...userid, gradeid: Int }, Nothing),
  selectVipList: op('GET', '/app/user/selectVipList', false, {}, List(S.VipItem)),
  selectQrImgList: op('GET', '/app/user/selectQrImgList', true, userid, List(S.PosterItem)),
  selectTaskQrImgList: op('GET', '/app/user/selectTaskQrImgList', true, userid, List(S.PosterItem)),
  /** `userid` is the user's own id, or a friend's on the friend earnings screen. */
  selectGroupByUserid: op('GET', '/app/user/selectGroupByUserid', true, userid, S.GroupSummary),
  selectGroupList: op('GET', '/app/user/selectGroupList', true, { ...userid, ...paging }, List(S.GroupMember)),
  selectJianliList: op('GET', '/app/user/selectJianliList', true, { ...userid, type: Int, ...paging }, List(S.JianliItem)),
  forgetPassword: op('POST', '/app/user/forgetPassword', false, { userphone: Phone, password: Text, smscode: Text }, Nothing),
  selectTixianMaxMoney: op('GET', '/app/user/selectTixianMaxMoney', true, userid, S.TixianLimits),
  /** `type` 1 to an Alipay account, 3 to a bank card. */
  tixian: op('POST', '/app/user/tixian', true,
    { ...userid, type: Int, money: Money, username: Text, accountno: Text }, Nothing),
  /** `type`: the account record types, joined by "," ("2,5"). */
  selectAccountList: op('GET', '/app/user/selectAccountList', true, { ...userid, type: Codes, ...paging }, List(S.AccountRecord)),
  scoreMoney: op('POST', '/app/user/scoreMoney', true, { ...userid, score: Int }, Nothing),
  selectStoreTypeList: op('GET', '/app/user/selectStoreTypeList', false, {}, List(S.NamedItem)),

  // /app/address
  selectAddressByUserid: op('GET', '/app/address/selectAddressByUserid', true, { ...userid, ...paging }, List(S.AddressRecord)),
  addAddress: op('POST', '/app/address/addAddress', true, {
    ...userid, name: Text, phone: Text, pro_city_area: Text, areaId: Int, address: Text, is_default: Int,
  }, Nothing),
  updateAddress: op('POST', '/app/address/updateAddress', true, {
    ...userid, id: Int, name: Text, phone: Text, pro_city_area: Text, areaId: Int, address: Text, is_default: Int,
  }, Nothing),
  deleteAddress: op('POST', '/app/address/deleteAddress', true, { id: Int }, Nothing),
  defaultAddress: op('GET', '/app/address/defaultAddress', true, { userId: Int }, Type.Union([S.DefaultAddress, Type.Null()])),

  // /app/task
  selectTaskList: op('GET', '/app/task/selectTaskList', false,
    { ...paging, money_sort: Opt(Sort), ctime_sort: Opt(Sort) }, List(S.TaskItem)),
  selectShufflingList: op('GET', '/app/task/selectShufflingList', false, {}, List(S.BannerItem)),
  selectGradeList: op('GET', '/app/task/selectGradeList', false, {}, List(S.GradeItem)),
  selectMessageList: op('GET', '/app/task/selectMessageList', false, {}, List(S.MessageItem)),
  selectNoticeList: op('GET', '/app/task/selectNoticeList', false, {}, List(S.NoticeItem)),
  selectTaskById: op('GET', '/app/task/selectTaskById', false, { id: Int, userid: Opt(Int) }, S.TaskRecord),
  selectTaskInfoList: op('GET', '/app/task/selectTaskInfoList', true, { ...userid, status: Int, ...paging }, List(S.PublishedTask)),
  /** `status` 0 received, 1 under review, 2 finished. */
  selectTaskUserList: op('GET', '/app/task/selectTaskUserList', true, { ...userid, status: Int, ...paging }, List(S.ReceiptItem)),
  selectTaskKnowList: op('GET', '/app/task/selectTaskKnowList', false, {}, List(S.RuleItem)),
  /** `type` 1 today's picks, 2 high-reward. */
  selectTaskListByType: op('GET', '/app/task/selectTaskListByType', false, { type: Int, ...paging }, List(S.TaskItem)),
  selectTaskListByVideo: op('GET', '/app/task/selectTaskListByVideo', false, { typeid: Int, ...paging }, List(S.TaskItem)),
  selectVideoShufflingList: op('GET', '/app/task/selectVideoShufflingList', false, {}, S.VideoShuffling),
  /** Replies with the new receipt's id. */
  recevieTask: op('POST', '/app/task/recevieTask', true, { ...userid, id: Int }, S.NewId),
  sumbitTask: op('POST', '/app/task/sumbitTask', true, { ...userid, id: Int, imgs: Opt(Text), content: Opt(Text) }, Nothing),
  selectShufflingById: op('GET', '/app/task/selectShufflingById', false, { id: Int }, S.BannerItem),

  // /app/home
  selectHomeData: op('GET', '/app/home/selectHomeData', false, { city: Opt(Text) }, S.HomeData),
  getCity: op('GET', '/app/home/getCity', false, { lng: Text, lat: Text }, Type.String()),
  selectShopList: op('GET', '/app/home/selectShopList', false, { city: Opt(Text), ...paging }, List(S.GoodsItem)),
  selectMoreStoreList: op('GET', '/app/home/selectMoreStoreList', false,
    { city: Opt(Text), lng: Opt(Text), lat: Opt(Text), ...paging }, List(S.StoreItem)),
  selectStoreList: op('GET', '/app/home/selectStoreList', false, {
    city: Opt(Text), userid: Opt(Int), typeid: Opt(Int), lng: Opt(Text), lat: Opt(Text), ...paging, search: Opt(Text),
  }, List(S.StoreItem)),
  /** The longitude travels as `ing` here, not `lng` (the sandbox takes either). */
  selectDataListBySearch: op('GET', '/app/home/selectDataListBySearch', false,
    { search: Text, city: Opt(Text), ing: Opt(Text), lat: Opt(Text), lng: Opt(Text) }, S.SearchData),
  selectShopById: op('GET', '/app/home/selectShopById', false, { id: Int, userid: Opt(Int) }, S.GoodsRecord),
  selectMoreShopEvaById: op('GET', '/app/home/selectMoreShopEvaById', false, { id: Int, ...paging }, List(S.ReviewItem)),
  addOrderShop: op('POST', '/app/home/addOrderShop', true, { shopid: Int, ...userid, skuid: Int, num: Int }, Nothing),
  buyOrderShop: op('POST', '/app/home/buyOrderShop', true, { ...userid, shopid: Int, skuid: Int, num: Int }, S.OrderPreview),
  selectOrderShopsByUserid: op('GET', '/app/home/selectOrderShopsByUserid', true, { ...userid, ...paging }, List(S.CartGroup)),
  updateOrderShopNum: op('POST', '/app/home/updateOrderShopNum', true, { id: Int, num: Int }, Nothing),
  sureOrderShop: op('POST', '/app/home/sureOrderShop', true, { ...userid, ids: JsonIds }, S.OrderPreview),
  /** `type` 1 empties the cart, 2 removes the lines in `ids`. */
  deleteOrderShop: op('POST', '/app/home/deleteOrderShop', true, { ...userid, type: Int, ids: Opt(JsonIds) }, Nothing),
  selectTypeList: op('GET', '/app/home/selectTypeList', false, {}, List(S.NamedItem)),
  selectStoreListByTypeid: op('GET', '/app/home/selectStoreListByTypeid', false,
    { city: Opt(Text), typeid: Int, login_userid: Opt(Int), ...paging }, List(S.StoreItem)),
  selectTaskShopList: op('GET', '/app/home/selectTaskShopList', false, paging, List(S.PromoterGoods)),
  selectShopQrImgList: op('GET', '/app/home/selectShopQrImgList', true, userid, List(S.PosterItem)),
  // The store operations' `userid` names the store's owner, not the user.
  selectStoreByUserid: op('GET', '/app/home/selectStoreByUserid', false, { ...userid, lng: Opt(Text), lat: Opt(Text) }, S.StoreRecord),
  selectStoreShufflingListByUserid: op('GET', '/app/home/selectStoreShufflingListByUserid', false, userid, List(S.StoreBanner)),
  selectStoreShufflingListById: op('GET', '/app/home/selectStoreShufflingListById', false, { id: Int }, S.StoreBannerText),
  selectStoreShopByUserid: op('GET', '/app/home/selectStoreShopByUserid', false, { ...userid, ...paging }, List(S.GoodsItem)),
  selectShopTypeByUserid: op('GET', '/app/home/selectShopTypeByUserid', false, userid, List(S.NamedItem)),
  selectShopByTypeid: op('GET', '/app/home/selectShopByTypeid', false, { typeid: Int, ...userid, ...paging }, List(S.GoodsItem)),
  tofuMoney: op('POST', '/app/home/tofuMoney', true, { ...userid, ordercode: Text }, S.OrderPreview),
  selectTaskListSearch: op('GET', '/app/home/selectTaskListSearch', false, { search: Opt(Text), ...paging }, List(S.TaskItem)),

  // /app/order
  /** `status` 1 to 5 picks a tab; left out for all orders. */
  selectOrderList: op('GET', '/app/order/selectOrderList', true, { ...userid, ...paging, status: Opt(Int) }, List(S.OrderItem)),
  selectOrderById: op('GET', '/app/order/selectOrderById', true, { ordercode: Text, ...userid }, List(S.OrderPart)),
  delOrder: op('POST', '/app/order/delOrder', true, { ordercode: Text, ...userid }, Nothing),
  addOrderEva: op('POST', '/app/order/addOrderEva', true,
    { ordercode: Text, ...userid, imgs: Opt(Text), score: Int, content: Text }, Nothing),
  pickOrder: op('POST', '/app/order/pickOrder', true, { ordercode: Text, ...userid }, Nothing),

  // /pay: `type` 1 Alipay, 2 WeChat Pay (and 0 points for goods)
  infopay: op('POST', '/pay/infopay', true, { type: Int, ...userid, money: Money }, PayInfo),
  shoppay: op('POST', '/pay/shoppay', true, { ...userid, ordercode: Text, addressid: Int, type: Int }, PayInfo),
}

export type Operations = typeof operations
export type OperationName = keyof Operations
