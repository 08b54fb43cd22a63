import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { bridgeScript } from './build/bridge_script'
import { buildSettingsCheck } from './build/build_settings'
import { chunkGroups } from './build/chunk_groups'
import { launchSplash } from './build/launch_splash'
import { releaseWithoutDevPages } from './build/release_without_dev_pages'
import { vantStyles } from './build/vant_styles'
import { vueLaterExports } from './build/vue_later_exports'

export default defineConfig({
  plugins: [buildSettingsCheck(), bridgeScript(), releaseWithoutDevPages(), launchSplash(fileURLToPath(new URL('./src/assets/launch/launch.svg', import.meta.url))), vue(), vantStyles(fileURLToPath(new URL('./node_modules/vant', import.meta.url)), fileURLToPath(new URL('./src/', import.meta.url))), vueLaterExports(fileURLToPath(new URL('./node_modules', import.meta.url))),
    chunkGroups(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Relative asset paths let any static web server host dist/ under any folder.
  base: './',
  // Every component is written with setup: the Options API, and the polyfill for browsers without
  // module preloads, stay out of the first screen's code.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2022', outDir: 'dist', modulePreload: { polyfill: false } },
})
