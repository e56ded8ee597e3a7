import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      restoreMocks: true,
      // The property tests run thousands of cases each (the schedule sanitiser's takes close to 5 s
      // alone): Vitest's default 5 s would make them fail by the clock when the machine
      // is busy, which says nothing about the code.
      testTimeout: 60_000,
    },
  }),
)
