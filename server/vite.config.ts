import { defineConfig } from 'vite'

// Bundles the local backend for Node, which cannot run .ts files itself.
export default defineConfig({
  build: {
    ssr: 'server/main.ts',
    outDir: 'server-dist',
    target: 'node20',
    emptyOutDir: true,
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
})
