import { createApp } from 'vue'
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import App from './app.vue'
import { AppConfig, Env } from '@/constant/app_config'
import { mainInitialize } from '@/main_initialize'
import { reportError } from '@/platform/crash_reporter'
import { deviceLocale } from '@/platform/locale'

AppConfig.env = Env.product

mainInitialize(() => {
  // Simplified Chinese first; the device's language picks English when it prefers it.
  if (deviceLocale.get().languages()[0]?.toLowerCase().startsWith('en')) Locale.use('en-US', enUS)
  const app = createApp(App)
  app.config.errorHandler = (error) => reportError(error)
  app.mount('#app')
})
