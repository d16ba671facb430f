import { defineConfig } from '@playwright/test'
import base from './playwright.config'
import { NGINX_PORT, NGINX_URL, BACKEND_PORT, BACKEND_URL, TLS_BACKEND_PORT } from './tests/e2e-deploy/ports'

/**
 * The deploy road: the build served by Debian's nginx with deploy/nginx.conf, its calls proxied to
 * the sandbox server on a port of its own. Same browser and phone as the other end-to-end tests.
 */
export default defineConfig({
  ...base,
  testDir: 'tests/e2e-deploy',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/deploy',
  use: { ...base.use, baseURL: NGINX_URL },
  webServer: [
    {
      command: 'node --import tsx sandbox/serve.ts',
      url: `${BACKEND_URL}/`,
      env: { PORT: String(BACKEND_PORT), ...(process.env.ZV_DIST ? { ZV_DIST: process.env.ZV_DIST } : {}) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx tests/e2e-deploy/nginx.ts',
      url: `${NGINX_URL}/`,
      env: { DEPLOY_PORT: String(NGINX_PORT), DEPLOY_BACKEND_PORT: String(BACKEND_PORT), DEPLOY_TLS_PORT: String(TLS_BACKEND_PORT), ...(process.env.DEPLOY_CONF ? { DEPLOY_CONF: process.env.DEPLOY_CONF } : {}), ...(process.env.ZV_DIST ? { ZV_DIST: process.env.ZV_DIST } : {}) },
      reuseExistingServer: false,
      timeout: 30_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
})
