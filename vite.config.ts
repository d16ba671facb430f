import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './scripts/postcss-rpx.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { routeHints } from './scripts/route-hints.ts'
import { apiCalls } from './scripts/api-calls.ts'
import { apiBaseProblem } from './src/config-rules.ts'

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

/** A build whose calls could go nowhere stops here, naming the setting, rather than at the buyer's "网络不给力". */
function settingsCheck(): Plugin {
  return {
    name: 'zanvero-settings-check',
    apply: 'build',
    config(c, { mode }) {
      const problem = apiBaseProblem(loadEnv(mode, c.root ?? process.cwd(), 'VITE_').VITE_API_BASE)
      if (problem) throw new Error(problem)
    },
  }
}

export default defineConfig({
  plugins: [
    settingsCheck(),
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    sandboxPlugin(),
    vantIconFont(),
    routeHints(),
    apiCalls(),
    // Each text file above 512 bytes also as `.br` and `.gz` at the strongest settings, beside it: the
    // sandbox server and nginx (brotli_static, gzip_static) send them as they are, none compressed per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|json|svg)$/, threshold: 512, logLevel: 'silent' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // The app's browsers preload modules themselves; where one does not, it only loads them later.
  build: { target: 'es2022', cssCodeSplit: true, chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { port: 5173, host: '127.0.0.1' },
})
