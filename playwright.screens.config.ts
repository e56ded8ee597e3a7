import { defineConfig } from '@playwright/test'
import e2e from './playwright.config.ts'

// The screenshot gallery (`npm run screenshots`): the browser tests' own build and sandbox, a
// 390×844 phone at one device pixel per CSS pixel, and one test per picture.
export default defineConfig({
  ...e2e,
  testDir: 'scripts/screens',
  testMatch: '**/*.screens.ts',
  retries: 1,
  use: {
    ...e2e.use,
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    deviceScaleFactor: 1,
  },
})
