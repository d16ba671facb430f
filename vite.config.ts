import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { routeHints } from './scripts/route-hints.ts'
import { apiCalls } from './scripts/api-calls.ts'

/** Mounts the sandbox back end on the dev server, under the same origin as the app. */
function sandboxPlugin(): Plugin {
  return {
    name: 'zanvero-sandbox',
    apply: 'serve',
    async configureServer(server) {
      const { createSandboxMiddleware } = await server.ssrLoadModule('/sandbox/server.ts')
      server.middlewares.use(createSandboxMiddleware())
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    sandboxPlugin(),
    vantIconFont(),
    routeHints(),
    apiCalls(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // The app's browsers preload modules themselves; where one does not, it only loads them later.
  build: { target: 'es2022', cssCodeSplit: true, chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { port: 5173, host: '127.0.0.1' },
})
