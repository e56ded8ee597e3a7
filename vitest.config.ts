import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      restoreMocks: true,
      // The property tests run thousands of cases; on a loaded machine they outlast the 5 s default.
      testTimeout: 30_000,
    },
  }),
)
