/*
 * Mounts the root component on its own, with no plugin registered globally.
 */
import { createApp } from 'vue'
import App from './app.vue'

createApp(App).mount('#app')
