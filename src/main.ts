import { createApp } from 'vue'
import App from './app.vue'
import { LaunchScreen } from '@/app/routes/launch_screen'
import { loadScreenLoaders } from '@/app/routes/load_screen_loaders'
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
  // The launch screen opens at once; the rest of the route table, and side by side with it the
  // screens' loaders it names (so opening a screen waits for no extra fetch), follow the first paint.
  router.setRoutes([LaunchScreen.entry], () => import('@/app/routes/app_pages').then(({ AppPages }) => AppPages.routes))
  void router.firstPageDrawn.then(() => Promise.all([router.routesArrived(), loadScreenLoaders()])).catch(() => undefined)
  void router.toNamed(LaunchScreen.entry.name)
  void router
    .settled()
    .then(() => wait(0))
    .then(() => app.mount('#app'))
})
