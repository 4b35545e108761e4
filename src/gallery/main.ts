// Development gallery: every shared component with sample data, and every picture asset.

import { createApp } from 'vue'
import '../platform/web/base.css'
import Gallery from './Gallery.vue'

createApp(Gallery).mount('#gallery')
