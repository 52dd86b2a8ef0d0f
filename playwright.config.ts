/*
 * Runs the `.e2e.ts` browser tests under `e2e` in a phone-sized touch Chromium with a Chinese
 * locale and camera and microphone granted; setting `CI` lowers the workers and adds one retry.
 */
import { findChromium, MEDIA_ARGS } from './e2e/chromium'
import { defineConfig } from '@playwright/test'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera', 'microphone'],
    launchOptions: {
      executablePath: findChromium(),
      args: MEDIA_ARGS,
    },
  },
})
