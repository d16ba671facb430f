import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    css: false,
    // tests that drive the live sandbox through several round trips need room on a busy CI machine
    testTimeout: 10_000,
    server: { deps: { inline: ['vant'] } },
  },
}))
