// The operator console: Vue 3 with Element Plus in Chinese.
import { createApp } from 'vue'
import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import './console.css'
import App from './App.vue'
import { router } from './router'
import { whenSignedOut } from './api'
import { session } from './session'

whenSignedOut(() => {
  session.operator = null
  const here = router.currentRoute.value
  if (!here.meta.public) void router.replace({ path: '/login', query: { next: here.fullPath } })
})

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app')
