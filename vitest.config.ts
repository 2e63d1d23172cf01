/*
 * Splits the tests by file name into two projects, one run in plain Node and one in happy-dom,
 * both on the same plugins and alias.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { appIcons } from './scripts/app-icons.ts'

/**
 * The node project must exclude *.dom.test.ts, as its own src pattern matches those names too and
 * would run them without a DOM.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), appIcons()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    server: { deps: { inline: [/vant/] } },
    projects: [
      { extends: true, test: { name: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['**/*.dom.test.ts', 'node_modules/**'], environment: 'node' } },
      { extends: true, test: { name: 'dom', include: ['src/**/*.dom.test.ts'], environment: 'happy-dom', setupFiles: ['src/platform/test-setup.ts'] } },
    ],
  },
})
