/*
 * Sets up the end-to-end run: one worker drives a phone-sized Chromium against a sandbox server
 * that Playwright starts itself. The browser is looked up while the config loads, so a missing one
 * stops the run before any test.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The machine's own Chromium: a setting, or the first one on PATH. Never a downloaded browser. */
function chromium(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The shell command exits non-zero for an unknown name, which makes execSync throw; the
      // catch then lets the loop try the next name.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not this one */
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

/**
 * Shared by the base URL, the address polled for readiness and the server's PORT, so all three
 * stay in step.
 */
const port = Number(process.env.E2E_PORT ?? 4319)

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['iPhone SE'],
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    defaultBrowserType: 'chromium',
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'node --import tsx sandbox/serve.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), ...(process.env.ZV_DIST ? { ZV_DIST: process.env.ZV_DIST } : {}) },
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
