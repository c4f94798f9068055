/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { postcssRpx } from './config/rpx.ts'
import { paintFirst, svgInPage } from './config/paintFirst.ts'
import { svgShapesImport } from './config/svgShapes.ts'
import { precompress } from './config/precompress.ts'
import { installable } from './config/installable.ts'
import { openapi } from './config/openapi.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const FRAME_PICTURES = /\/static\/home\/(banner-placeholder|massage|housekeeping)\.svg$/
// The popularity badge of the grid cards below the first screen, and the trump cards' badge, are drawn
// only once their data is in: they can come a moment later.
const BELOW_PICTURES = /\/static\/(technician\/popular|home\/badge)\.svg$/
const LATER_PICTURES = /\/static\/(empty\/|notSysPermission\/(?!notStartPosition|notNetwork))[^/]+\.svg$/

export default defineConfig({
  base: './',
  plugins: [
    // Every component here and in Vant is written with setup: the Options API's support is dead weight.
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    svgShapesImport(),
    svgInPage(),
    paintFirst(),
    installable({ native: process.env.MORAVEL_NATIVE === '1' }),
    openapi({ native: process.env.MORAVEL_NATIVE === '1' }),
    // Last: it compresses the files as written, the page's loader included.
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: src },
      // The date library's module build: the bundler can shorten it, unlike its UMD file.
      { find: /^dayjs$/, replacement: 'dayjs/esm/index.js' },
    ],
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The large pictures of the first screen (the banner's stand-in, the two entrances) are
    // files of their own, fetched by the static frame in the page and then by the app from the
    // cache, not text in both. The pictures of state panels that the first screen never shows
    // are files too, fetched when a panel shows, rather than text in the first bundle.
    assetsInlineLimit: (file) =>
      [FRAME_PICTURES, BELOW_PICTURES, LATER_PICTURES].some((files) => files.test(file)) ? false : undefined,
    rollupOptions: {
      // Our components do nothing on import: one that no screen of a chunk uses (a barrel's
      // other members, a part loaded lazily) is left out of it. Their styles still come with them.
      treeshake: { moduleSideEffects: (id) => !/\/src\/.*\.vue$/.test(id) },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/api': `http://127.0.0.1:${process.env.SIM_PORT ?? 8080}` },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          exclude: ['src/test/hostile/**'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // Generated hostile answers to every screen, in-process: see src/test/hostile/README.md.
        extends: true,
        test: {
          name: 'hostile',
          include: ['src/test/hostile/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          globalSetup: ['src/test/hostile/global-setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: [
            'server/**/*.test.ts',
            'config/**/*.test.ts',
            'contract/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          environment: 'node',
          setupFiles: ['server/test/contractSetup.ts'],
        },
      },
    ],
  },
})
