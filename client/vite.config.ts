import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import { fastStart, homeChunkGroup } from './build/fast-start.ts'
import { apiRoutes } from './build/api-routes.ts'

// Vant inlines its icon font into its style sheet as base64, which would put
// ~27 KB (gzip) into the first screen's CSS. Served as its own file, the
// browser fetches it only once a screen actually shows an icon. Its second
// source, a woff on a third-party CDN, goes: every browser takes the woff2,
// and the page's policy refuses that host (a violation on every start).
function iconFontAsFile(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const remoteFallback = /\s*,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const match = inline.exec(code)
      if (!match) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(match[1], 'base64') })
      return { code: code.replace(match[0], `url(__VITE_ASSET__${ref}__)`).replace(remoteFallback, ''), map: null }
    },
  }
}

// Deployment settings are read from the build's environment under their plain
// names and handed to the client as VITE_* values.
const settings = ['API_URL', 'IMG_URL', 'TX_KEY', 'GEOCODER_URL', 'MAP_TILES', 'MAP_TILES_DATUM', 'WEB_HOST', 'UPDATE_PUBLIC_KEY'] as const
const define: Record<string, string> = {
  // Every component here (and Vant's) is written with setup(): the Options API stays out of the bundle.
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}
for (const name of settings) {
  define[`import.meta.env.VITE_${name}`] = JSON.stringify(process.env[name] ?? process.env[`VITE_${name}`] ?? '')
}

export default defineConfig({
  base: './',
  plugins: [apiRoutes(), vue(), Components({ dts: false, resolvers: [VantResolver()] }), iconFontAsFile(), fastStart({ api: process.env.API_URL ?? process.env.VITE_API_URL ?? '' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define,
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    // The page's own start script asks for the code with modulepreload links; a browser without them
    // (older iOS) just fetches the imports as it reads them, so the polyfill is not worth its bytes.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: [homeChunkGroup(fileURLToPath(new URL('.', import.meta.url)))] } } },
  },
  server: { proxy: { '/addons': 'http://localhost:8080', '/ws': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
})
