import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Deployment settings are read from the build's environment under their plain
// names and handed to the client as VITE_* values.
const settings = ['API_URL', 'IMG_URL', 'TX_KEY', 'GEOCODER_URL', 'MAP_TILES', 'WEB_HOST', 'UPDATE_PUBLIC_KEY'] as const
const define: Record<string, string> = {}
for (const name of settings) {
  define[`import.meta.env.VITE_${name}`] = JSON.stringify(process.env[name] ?? process.env[`VITE_${name}`] ?? '')
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define,
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/addons': 'http://localhost:8080', '/ws': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
})
