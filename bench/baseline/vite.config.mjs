// The floor the app is measured against: Vue 3 and Vant 4 from the project's own node_modules,
// one NavBar and one Button, Vant's styles per component, built as the app is built: its flags,
// no module-preload polyfill, Vue's later exports in modules of their own, and Vant's icon font
// written out of the CSS as a file of its own, its sheet keeping the app's glyph rules only.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from '../../build/vant_styles'
import { vueLaterExports } from '../../build/vue_later_exports'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantIconFont(fileURLToPath(new URL('../../node_modules/vant', import.meta.url))), vueLaterExports(fileURLToPath(new URL('../../node_modules', import.meta.url)))],
  base: './',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2022', modulePreload: { polyfill: false } },
})
