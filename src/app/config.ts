// Fixed configuration of the app: identity, window defaults, the page registry with its title bars, the tab bar.

export const appConfig = {
  name: '岚汐汇',
  versionName: '1.0.2',
  versionCode: 102,
  entryPagePath: 'pages/index/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splashscreen: { alwaysShowBeforeRender: true },
  statusbar: { immersed: 'supportedDevice', style: 'dark', background: '#F8F8F8' },
  popGesture: 'close',
  safearea: { background: '#FFFFFF', bottom: { offset: 'auto' } },
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  modules: ['Payment', 'Share'],
} as const

/** The server's base address: the one the build was given, else the page's own origin; no trailing "/". */
export function serverBase(configured: string | undefined, origin: string): string {
  return (configured || origin).replace(/\/+$/, '')
}

// The shell draws these colours as CSS, so the brand colour is named by its variable.
const BRAND = 'var(--brand)'

export interface TitleBarButton {
  text: string
  color: string
  fontSize: string
  background: string
  width: string
  float: 'right'
}

export interface PageWindow {
  navigationStyle?: 'custom'
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  buttons?: TitleBarButton[]
}

/** A title bar's colours as a screen's window gives them. */
export function titleBarColours(win: PageWindow): { background: string; color: string } {
  return { background: win.navigationBarBackgroundColor ?? '#F8F8F8', color: win.navigationBarTextStyle === 'white' ? '#FFFFFF' : '#000000' }
}

export interface Route {
  path: string
  meta?: { isQuit: true; isTabBar: true }
  window: PageWindow
}

const addButton: TitleBarButton = {
  text: '添加 ',
  color: '#000',
  fontSize: '16px',
  background: 'rgba(0,0,0,0)',
  width: 'auto',
  float: 'right',
}

/** The routes table, in registry order; the first entry is the entry page. */
export const routes: readonly Route[] = [
  { path: '/pages/index/index', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } }, // home screen
  { path: '/pages/login/login', window: { navigationStyle: 'custom' } }, // password login screen
  { path: '/pages/renwu/renwu', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } }, // discover tab
  { path: '/pages/fabu/fabu', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } }, // promoter tab
  { path: '/pages/fenlei/fenlei', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } }, // category tab
  { path: '/pages/wode/wode', meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: 'custom' } }, // mine tab
  { path: '/pages/myrenwu/myrenwu', window: { navigationBarTitleText: '红利项目库', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // task hall
  { path: '/pages/faburenwu/faburenwu', window: { navigationBarTitleText: '发布', navigationBarBackgroundColor: '#FFFFFF' } }, // task publishing screen
  { path: '/pages/jinrituijian/jinrituijian', window: { navigationBarTitleText: '今日推荐', navigationBarBackgroundColor: '#FFFFFF' } }, // today's picks screen
  { path: '/pages/gaoerenwu/gaoerenwu', window: { navigationBarTitleText: '高额红利项目', navigationBarBackgroundColor: '#FFFFFF' } }, // high-reward tasks screen
  { path: '/pages/shipinrw/shipinrw', window: { navigationBarTitleText: '视频红利项目', navigationBarBackgroundColor: '#FFFFFF' } }, // video tasks screen
  { path: '/pages/woderenwu/woderenwu', window: { navigationBarTitleText: '我的红利项目', navigationBarBackgroundColor: '#FFFFFF' } }, // my tasks screen
  { path: '/pages/renwu_xq/renwu_xq', window: { navigationBarTitleText: '项目详情', navigationBarBackgroundColor: '#FFFFFF' } }, // task detail screen
  { path: '/pages/tijiaorenwu/tijiaorenwu', window: { navigationBarTitleText: '提交项目', navigationBarBackgroundColor: '#FFFFFF' } }, // task submission screen
  { path: '/pages/rwgonggao/rwgonggao', window: { navigationBarTitleText: '公告', navigationBarBackgroundColor: '#FFFFFF' } }, // notices screen
  { path: '/pages/search/search', window: { navigationStyle: 'custom' } }, // search screen
  { path: '/pages/zhuce/zhuce', window: { navigationStyle: 'custom' } }, // registration screen
  { path: '/pages/wangjimima/wangjimima', window: { navigationStyle: 'custom' } }, // forgotten-password screen
  { path: '/pages/yanzhengma/yanzhengma', window: { navigationStyle: 'custom' } }, // SMS-code login screen
  { path: '/pages/jingxuandianpu/jingxuandianpu', window: { navigationStyle: 'custom' } }, // store list screen
  { path: '/pages/ruzhushangjia/ruzhushangjia', window: { navigationBarTitleText: '入驻商家', navigationBarBackgroundColor: '#FFFFFF' } }, // resident merchants screen
  { path: '/pages/wodedingdan/wodedingdan', window: { navigationBarTitleText: '我的订单', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // my orders screen
  { path: '/pages/dingdan_xq/dingdan_xq', window: { navigationBarTitleText: '待付款', navigationBarBackgroundColor: '#FFFFFF' } }, // order detail screen
  { path: '/pages/shangjiaruzhu/shangjiaruzhu', window: { navigationBarTitleText: '商家入驻', navigationBarBackgroundColor: '#FFFFFF' } }, // merchant application screen
  { path: '/pages/shangjiazhongxin/shangjiazhongxin', window: { navigationBarTitleText: '商家中心', navigationBarBackgroundColor: '#FFFFFF' } }, // merchant centre screen
  { path: '/pages/set/set', window: { navigationBarTitleText: '设置', navigationBarBackgroundColor: '#FFFFFF' } }, // settings screen
  { path: '/pages/xiugainicheng/xiugainicheng', window: { navigationBarTitleText: '修改昵称', navigationBarBackgroundColor: '#FFFFFF' } }, // nickname screen
  { path: '/pages/genghuan_sjh/genghuan_sjh', window: { navigationBarTitleText: '更换手机号', navigationBarBackgroundColor: '#FFFFFF' } }, // change-phone screen
  { path: '/pages/mimaguanli/mimaguanli', window: { navigationBarTitleText: '密码管理', navigationBarBackgroundColor: '#FFFFFF' } }, // password management screen
  { path: '/pages/wodedizhi/wodedizhi', window: { navigationBarTitleText: '我的地址', navigationBarBackgroundColor: '#FFFFFF', buttons: [addButton] } }, // address book screen
  { path: '/pages/lianxikefu/lianxikefu', window: { navigationBarTitleText: '联系客服', navigationBarBackgroundColor: '#FFFFFF' } }, // customer service screen
  { path: '/pages/jubaoweiquan/jubaoweiquan', window: { navigationBarTitleText: '举报维权', navigationBarBackgroundColor: '#FFFFFF' } }, // report screen
  { path: '/pages/tianjiadizhi/tianjiadizhi', window: { navigationBarTitleText: '我的地址', navigationBarBackgroundColor: '#FFFFFF' } }, // address editor screen
  { path: '/pages/tixian/tixian', window: { navigationBarTitleText: '余额提现', navigationBarBackgroundColor: '#FFFFFF' } }, // withdrawal screen
  { path: '/pages/tixianmingxi/tixianmingxi', window: { navigationBarTitleText: '提现明细', navigationBarBackgroundColor: '#FFFFFF' } }, // withdrawal history screen
  { path: '/pages/shengjihuiyuan/shengjihuiyuan', window: { navigationBarTitleText: '晋升通道', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // grade upgrade screen
  { path: '/pages/wodejifen/wodejifen', window: { navigationBarTitleText: '我的积分', navigationBarBackgroundColor: '#FFFFFF' } }, // my points screen
  { path: '/pages/chongzhijifen/chongzhijifen', window: { navigationBarTitleText: '充值积分', navigationBarBackgroundColor: '#FFFFFF' } }, // points recharge screen
  { path: '/pages/jifenduihuan/jifenduihuan', window: { navigationBarTitleText: '积分兑换', navigationBarBackgroundColor: '#FFFFFF' } }, // points exchange screen
  { path: '/pages/zhangdanliushui/zhangdanliushui', window: { navigationBarTitleText: '账单流水', navigationBarBackgroundColor: '#FFFFFF' } }, // bills screen
  { path: '/pages/wodetuandui/wodetuandui', window: { navigationBarTitleText: '我的收益', navigationBarBackgroundColor: '#FFFFFF' } }, // my earnings screen
  { path: '/pages/yaoqinghaoyou/yaoqinghaoyou', window: { navigationBarTitleText: '邀请好友', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // invite-friends screen
  { path: '/pages/fenxiangzhuanqian/fenxiangzhuanqian', window: { navigationBarTitleText: '分享赚钱', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // share-to-earn screen
  { path: '/pages/bannerpic/bannerpic', window: { navigationBarTitleText: '详情', navigationBarBackgroundColor: '#FFFFFF' } }, // store banner screen
  { path: '/pages/guanyuwomen/guanyuwomen', window: { navigationBarTitleText: '关于我们', navigationBarBackgroundColor: '#FFFFFF' } }, // about screen
  { path: '/components/web-view/web-view', window: {} }, // web page screen
  { path: '/pages/fapiao_xq/fapiao_xq', window: { navigationBarTitleText: '发票详情', navigationBarBackgroundColor: '#FFFFFF' } }, // invoice detail screen
  { path: '/pages/fapiao_xinxi/fapiao_xinxi', window: { navigationBarTitleText: '发票信息', navigationBarBackgroundColor: '#FFFFFF' } }, // invoice information screen
  { path: '/pages/jiesuan/jiesuan', window: { navigationBarTitleText: '结算', navigationBarBackgroundColor: '#FFFFFF' } }, // checkout screen
  { path: '/pages/cart/cart', window: { navigationStyle: 'custom' } }, // cart screen
  { path: '/pages/dianpu_xq/dianpu_xq', window: { navigationBarTitleText: '店铺详情', navigationBarBackgroundColor: '#FFFFFF' } }, // store detail screen
  { path: '/pages/shangpin_fenlei/shangpin_fenlei', window: { navigationBarTitleText: '商品分类', navigationBarBackgroundColor: '#FFFFFF' } }, // store goods categories screen
  { path: '/pages/shangpin_xq/shangpin_xq', window: { navigationBarTitleText: '商品详情', navigationBarBackgroundColor: '#FFFFFF' } }, // goods detail screen
  { path: '/pages/gengduopingjia/gengduopingjia', window: { navigationBarTitleText: '更多评价', navigationBarBackgroundColor: '#FFFFFF' } }, // more reviews screen
  { path: '/pages/chongzhi/chongzhi', window: { navigationBarTitleText: '充值', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // grade order screen
  { path: '/pages/common/common', window: { navigationBarTitleText: '详情', navigationBarBackgroundColor: '#FFFFFF' } }, // text page screen
  { path: '/pages/huiyuanzhongxin/huiyuanzhongxin', window: { navigationBarTitleText: '岚推官中心', navigationBarBackgroundColor: '#FFFFFF' } }, // promoter centre screen
  { path: '/pages/goumaixingtui_sp/goumaixingtui_sp', window: { navigationBarTitleText: '购买岚推商品', navigationBarBackgroundColor: '#FFFFFF' } }, // promoter goods purchase screen
  { path: '/pages/pingjia/pingjia', window: { navigationBarTitleText: '发表评价', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // review screen
  { path: '/pages/fenxiangshangpin/fenxiangshangpin', window: { navigationBarTitleText: '分享商品', navigationBarBackgroundColor: BRAND, navigationBarTextStyle: 'white' } }, // share-goods screen
  { path: '/pages/haoyoushouyi/haoyoushouyi', window: { navigationBarTitleText: '好友收益', navigationBarBackgroundColor: '#FFFFFF' } }, // friend earnings screen
  { path: '/pages/shouyi_xq/shouyi_xq', window: { navigationBarTitleText: '详情', navigationBarBackgroundColor: '#FFFFFF' } }, // earnings detail screen
]

/** The page registry: page paths without the leading "/". */
export const pagePaths: readonly string[] = routes.map((r) => r.path.slice(1))

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#999999',
  selectedColor: BRAND,
  backgroundColor: '#FFFFFF',
  borderStyle: 'rgba(0,0,0,0.4)',
  fontSize: '12px',
  height: '55px',
  spacing: '5px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: './static/images/shouywtwo.png', selectedIconPath: './static/images/shouye.png' },
    { pagePath: 'pages/fenlei/fenlei', text: '分类', iconPath: './static/images/fenlei.png', selectedIconPath: './static/images/fenleitwo.png' },
    { pagePath: 'pages/fabu/fabu', text: '岚推', iconPath: './static/images/fabu.png', selectedIconPath: './static/images/fabutwo.png' },
    { pagePath: 'pages/renwu/renwu', text: '发现精彩', iconPath: './static/images/renwu.png', selectedIconPath: './static/images/renwutwo.png' },
    { pagePath: 'pages/wode/wode', text: '我的', iconPath: './static/images/wode.png', selectedIconPath: './static/images/wodetwo.png' },
  ] as TabItem[],
} as const

const routeByPath = new Map(routes.map((r) => [r.path.slice(1), r]))

export function findRoute(pagePath: string): Route | undefined {
  return routeByPath.get(pagePath)
}

export function isTabPage(pagePath: string): boolean {
  return routeByPath.get(pagePath)?.meta?.isTabBar === true
}
