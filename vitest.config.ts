import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Spies and stubbed settings never outlive their test.
      restoreMocks: true,
      unstubEnvs: true,
      projects: [
        {
          extends: true,
          test: { name: 'unit', environment: 'node', include: ['tests/unit/**/*.test.ts'], setupFiles: ['tests/support/setup_unit.ts'] },
        },
        {
          extends: true,
          test: { name: 'component', environment: 'happy-dom', include: ['tests/component/**/*.test.ts'], setupFiles: ['tests/support/setup_unit.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            globalSetup: ['tests/support/e2e_setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // Each file runs its own backend on its own ports and its own Chromium: a few side by side.
            maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
          },
        },
      ],
    },
  }),
)
