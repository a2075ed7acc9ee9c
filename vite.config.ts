import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { postcssRpx, staticFolder } from './scripts/vite-plugins.ts'
import { precompress } from './scripts/vite-compress.ts'
import { iconSubset } from './scripts/vite-icons.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    // <van-*> tags bring their component and only their own CSS
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconSubset(root),
    staticFolder(root),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/__dev': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    rolldownOptions: {
      onwarn(warning, warn) {
        // the animation player's bundle keeps an eval the app never reaches (we parse its files ourselves)
        if (warning.code === 'EVAL' && warning.id?.includes('/node_modules/svga/')) return
        warn(warning)
      },
    },
  },
})
