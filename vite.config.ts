import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import { fileURLToPath } from 'node:url'
import rpx from './scripts/postcss-rpx.ts'
import iconFont from './scripts/vite-icon-font.ts'
import firstRoute, { firstScreenChunks } from './scripts/vite-first-route.ts'
import { appIcons } from './scripts/app-icons.ts'
import { entryRoute } from './src/pages.config.ts'

/** The home tab's data call of a visitor, sent by index.html itself (start-up takes its answer). */
export const HOME_EARLY_CALL = { url: '/v1/index/getIndex', data: { user_id: '' }, settingsId: 'app-settings', global: '__lumavoEarlyCall' }

const src = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
const backend = process.env.BACKEND ?? 'http://127.0.0.1:8080'

/**
 * Vant's resolver takes each component from the package's index. Taken from the component's own
 * module instead, the build sees which components a page draws, and the first screen's files can
 * hold them rather than leaving them in small shared files.
 */
export function vantComponents(): ComponentResolverObject {
  const vant = VantResolver()
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return {
    type: 'component',
    resolve(name: string) {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (found && typeof found === 'object' && found.from === 'vant/es' && name.startsWith('Van')) return { ...found, from: `vant/es/${kebab(name.slice(3))}/index.mjs` }
      return found
    },
  }
}

/**
 * What every page built here shares: Vue, Vant's components through the resolver in templates,
 * the build target. The benchmark's floor page is built with these alone.
 */
export function sharedConfig(opts: { dts?: string | false } = {}): UserConfig {
  return {
    plugins: [vue(), Components({ resolvers: [vantComponents()], dts: opts.dts ?? false, dirs: [] })],
    build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
  }
}

const shared = sharedConfig({ dts: 'components.d.ts' })

export default defineConfig({
  ...shared,
  plugins: [
    iconFont({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/lumavo', import.meta.url)) }),
    ...(shared.plugins ?? []),
    appIcons(),
    firstRoute({ entryRoute, routeOf: (id) => /\/src\/(pages\/.+)\.vue$/.exec(id)?.[1] ?? null, early: HOME_EARLY_CALL }),
  ],
  define: {
    // every component here is written with <script setup>; Vant's use setup() too
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    ...shared.build,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'first screen',
              name: firstScreenChunks(src('main.ts'), src(`${entryRoute}.vue`), { start: 'start', first: 'first-page' }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  server: {
    proxy: {
      '/v1': backend,
      '/config.json': backend,
      '/uploads': backend,
      '/pictures': backend,
      '/standin': backend,
    },
  },
})
