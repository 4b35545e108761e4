// The operator console: Vue 3 with Element Plus in Chinese (App.vue gives the locale).
import { createApp } from 'vue'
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

createApp(App).use(router).mount('#app')
