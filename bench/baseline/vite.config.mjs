// The floor the app is measured against: Vue 3 and Vant 4 from the project's own node_modules,
// one NavBar and one Button, Vant's styles per component, built as the app is built.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  base: './',
  build: { target: 'es2022' },
})
