// Routes of the console (hash history: the server serves one page at /console/).
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { MENU } from './menu'
import { can, restore, session, type Right } from './session'
import Layout from './views/Layout.vue'
import Login from './views/Login.vue'

/**
 * Keys must equal the paths in MENU; the route table asserts with "!" that each is there, so the
 * compiler will not report a missing one. The imports are functions, so a page's code loads on its
 * first visit.
 */
const views: Record<string, () => Promise<unknown>> = {
  '/dashboard': () => import('./views/Dashboard.vue'),
  '/receipts': () => import('./views/Receipts.vue'),
  '/shops': () => import('./views/Shops.vue'),
  '/withdrawals': () => import('./views/Withdrawals.vue'),
  '/orders': () => import('./views/Orders.vue'),
  '/payments': () => import('./views/Payments.vue'),
  '/users': () => import('./views/Users.vue'),
  '/tasks': () => import('./views/Tasks.vue'),
  '/goods': () => import('./views/Goods.vue'),
  '/stores': () => import('./views/Stores.vue'),
  '/categories': () => import('./views/Categories.vue'),
  '/banners': () => import('./views/Banners.vue'),
  '/notices': () => import('./views/Notices.vue'),
  '/settings': () => import('./views/Settings.vue'),
  '/operators': () => import('./views/Operators.vue'),
  '/log': () => import('./views/Log.vue'),
}

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    right?: Right
    public?: boolean
  }
}

/** The first page the operator's role may open. */
export function home(): string {
  // Falls to /forbidden when no entry fits, which includes the case of nobody being signed in.
  return MENU.find((e) => can(e.right))?.path ?? '/forbidden'
}

/**
 * Unknown addresses redirect to '/', whose empty child then calls home(). The forbidden page has
 * no right in its meta, so the guard lets a refused operator stay there instead of redirecting
 * again.
 */
const routes: RouteRecordRaw[] = [
  { path: '/login', component: Login, meta: { public: true, title: '登录' } },
  {
    path: '/',
    component: Layout,
    children: [
      ...MENU.map((e) => ({ path: e.path.slice(1), component: views[e.path]!, meta: { title: e.title, right: e.right } }) as RouteRecordRaw),
      { path: 'forbidden', component: () => import('./views/Forbidden.vue'), meta: { title: '无权访问' } },
      // Resolved after the session is read, so the first page follows the operator's role.
      { path: '', component: () => import('./views/Forbidden.vue'), beforeEnter: () => home() },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
]

export const router = createRouter({ history: createWebHashHistory(), routes })

// restore() must finish first, since the checks below read session.operator; on a reload it is
// still null until then. This guard also runs before the empty route's beforeEnter, so home() sees
// the rights.
router.beforeEach(async (to) => {
  await restore()
  if (to.meta.public) return session.operator ? home() : true
  // next keeps the wanted page for after the sign-in; '/' is left out because it only leads to
  // home().
  if (!session.operator) return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} }
  if (to.meta.right && !can(to.meta.right)) return { path: '/forbidden', query: { from: to.fullPath } }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ? `${to.meta.title} · ` : ''}岚汐汇运营后台`
})
