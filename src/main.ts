import { createApp } from 'vue'
import App from './app.vue'
import { AppPages } from '@/app/routes/app_pages'
import { AppConfig, Env } from '@/constant/app_config'
import { router } from '@/core/router'
import { wait } from '@/core/timing'
import { mainInitialize } from '@/main_initialize'
import { reportError } from '@/platform/crash_reporter'
import { deviceLocale } from '@/platform/locale'

AppConfig.env = Env.product

mainInitialize(() => {
  // Simplified Chinese first; the device's language picks English for Vant's own texts when it
  // prefers it. The launch page shows none of them, so the texts (and the question) follow the first draw.
  void router.firstPageDrawn.then(async () => {
    if (!deviceLocale.get().languages()[0]?.toLowerCase().startsWith('en')) return
    const [{ Locale }, { default: enUS }] = await Promise.all([import('vant/es/locale'), import('vant/es/locale/lang/en-US')])
    Locale.use('en-US', enUS)
  })
  const app = createApp(App)
  app.config.errorHandler = (error) => reportError(error)
  // The first page is on the stack before the root view draws, so both draw in one pass. The draw
  // is a task of its own: the browser is not held for the entry's run and the first draw at once.
  router.setRoutes(AppPages.routes)
  void router.toNamed(AppPages.routes[0].name)
  void router
    .settled()
    .then(() => wait(0))
    .then(() => app.mount('#app'))
})
