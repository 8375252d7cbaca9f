import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The command fails when neither name is on the PATH, and execSync then throws, which leads to
    // the fixed path below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

const port = Number(process.env.E2E_PORT ?? 8181)
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
      ],
    },
    trace: 'off',
  },
  projects: [
    { name: 'zh-Hans', use: { ...phone, locale: 'zh-CN' } },
    { name: 'en', use: { ...phone, locale: 'en-US' } },
  ],
  webServer: {
    command: `node --import tsx standin/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), STANDIN_TEST_ROUTES: '1' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
})
