import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { bundleReport, postcssRpx, staticFolder, versionFile } from './scripts/vite-plugins.ts'
import { precompress } from './scripts/vite-compress.ts'
import { iconSubset } from './scripts/vite-icons.ts'
import { pageChunksOf, pagesChunkOf, preloadPages, roadChunkOf } from './scripts/vite-chunks.ts'
import { bootStart } from './scripts/vite-boot.ts'
import { HOME_PAGE, firstReads } from './src/first-reads.ts'
import { VitePWA } from 'vite-plugin-pwa'

const root = fileURLToPath(new URL('.', import.meta.url))
const base = '/h5/'
const homeChunks = pageChunksOf(root, 'src/pages/tabber/home/home.vue', { page: 'home', shared: 'shared' }, [
  'src/util/check-update.ts',
  'src/platform/location.ts',
  'src/components/mall-ad-popup/mall-ad-popup.vue',
])

export default defineConfig(({ mode }) => ({
  base,
  plugins: [
    vue(),
    // <van-*> tags bring their component and only their own CSS
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconSubset(root),
    staticFolder(root),
    versionFile(),
    // the first tab, and the pages members open by link, fetch their code while the entry is fetched
    preloadPages(root, [
      {
        page: 'src/pages/tabber/home/home.vue',
        paths: ['', 'index.html', 'pages/tabber/index/index', 'pages/tabber/home/home'],
        before: ['src/pages/tabber/index/index.vue'],
        pictures: [{ path: 'static/images/home/bannerbg1.webp', type: 'image/webp' }],
      },
      { page: 'src/pages/navigation/useTransfer/useTransfer.vue' },
      { page: 'src/pages/navigation/useTransfer/useTransferDetails.vue' },
      { page: 'src/pages/navigation/useBuy/useBuyDetails.vue' },
      { page: 'src/pages/navigation/vehiclePurchase/vehiclePurchaseDetails.vue' },
      { page: 'src/pages/sso/register/register.vue' },
    ]),
    // the opened page's first reads are asked for by the entry document, beside the code (src/first-reads.ts)
    bootStart({
      base,
      api: loadEnv(mode, root, 'VITE_').VITE_BASE_URL || '/api',
      tokenKey: 'Zorvane-Token',
      profile: '/sso/info',
      reads: firstReads,
      entry: { paths: ['', 'index.html', 'pages/tabber/index/index'], page: HOME_PAGE, flag: 'launchFlag' },
    }),
    precompress(),
    // each chunk's modules and their sizes, for the bench
    bundleReport(root),
    // installable web app: the manifest, and our service worker (src/sw.ts) with the build's files to precache
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // registered by the app itself once the first page has loaded (src/platform/service-worker.ts)
      injectRegister: false,
      manifest: {
        id: '/h5/',
        name: 'Zorvane出行',
        short_name: 'Zorvane出行',
        description: 'Zorvane出行：车辆使用权竞拍与购买',
        lang: 'zh-CN',
        start_url: '/h5/',
        scope: '/h5/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1b1e23',
        background_color: '#111316',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // the icons live in src/static (copied by staticFolder), not in a public folder
      includeManifestIcons: false,
      injectManifest: {
        // the shell, every code and style chunk, the cut icon font, the tab and home-screen icons, and the shell's own
        // pictures (the home tab's banners and entry tiles, the tab bar's and menus' icons, the default avatar and the
        // fallbacks; of a picture with a WebP twin only the WebP), so a visited app draws whole offline although its
        // first visit showed them before the worker ran; the pictures of single pages, the guide slides and the goods
        // photos are cached as they are shown (capped), never all at install
        globPatterns: [
          '**/*.{js,css,html,woff2}',
          'assets/*.png',
          'static/icons/icon-192.png',
          'static/images/home/*.webp',
          'static/images/{icon,profile,message}/*.{svg,png}',
          'static/images/{avatar-default,default-goods,default-vehicle}.png',
        ],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
        // hashed names make the precache revisions of assets
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8,}\.(js|css|woff2|png)$/,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  // no component of the app or the UI kit uses the options API
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/__dev': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the entry loads at start-up stays together, whichever page chunk also uses it
            { name: 'index', tags: ['$initial'], priority: 4 },
            // the kit's field with the cell it is drawn in and their helpers: one request for forms and the search box
            { name: 'field', test: /node_modules[\\/]vant[\\/]es[\\/](field|cell)[\\/]/, priority: 1 },
            // the first tab: its page with what it loads as it opens, and one chunk with what it shares with other pages
            { debugName: 'home', ...homeChunks.page, priority: 1 },
            { debugName: 'shared', ...homeChunks.shared, priority: 3 },
            // the hall and a lot's page, opened by link as often as from the first tab: the pages and all they import
            {
              debugName: 'lots',
              ...pagesChunkOf(root, ['src/pages/navigation/useTransfer/useTransfer.vue', 'src/pages/navigation/useTransfer/useTransferDetails.vue'], 'lots'),
              priority: 2,
            },
            // the auction road: what only the hall, a lot's page and the bidding room use, in one chunk
            {
              debugName: 'auction',
              ...roadChunkOf(
                root,
                ['src/pages/navigation/useTransfer/useTransfer.vue', 'src/pages/navigation/useTransfer/useTransferDetails.vue', 'src/pages/navigation/useTransfer/offerPrice.vue'],
                'auction',
              ),
              priority: 0,
            },
          ],
        },
      },
      onwarn(warning, warn) {
        // the animation player's bundle keeps an eval the app never reaches (we parse its files ourselves)
        if (warning.code === 'EVAL' && warning.id?.includes('/node_modules/svga/')) return
        warn(warning)
      },
    },
  },
}))
