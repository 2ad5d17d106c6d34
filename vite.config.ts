import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { precompress, shellOnly, vantStyles } from './build/plugins';

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    // Vant's styles per component: for <van-*> tags through its resolver, for script imports through ours.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    vantStyles(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Trellan',
        short_name: 'Trellan',
        start_url: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#ffffff',
        theme_color: '#072499',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        // Installed with the app: its shell; charts, PDF and the scanner are kept once first used.
        manifestTransforms: [shellOnly()],
        navigateFallbackDenylist: [/^\/v4\//, /^\/draw-v4\//, /^\/static\//, /^\/config\.json/, /^\/maker\//, /^\/public\//, /^\/report\//, /^\/__test\//],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // The settings come from the serving process; the last ones seen let the app start offline.
        runtimeCaching: [
          { urlPattern: /\/config\.json$/, handler: 'NetworkFirst', options: { cacheName: 'trellan-settings' } },
          // Hashed names never change content, so a kept copy is always right.
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'trellan-assets', cacheableResponse: { statuses: [200] }, expiration: { maxEntries: 120 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
  // `npm run dev` serves the app alone; the stand-in server (`npm run server`) answers the rest.
  server: {
    proxy: Object.fromEntries(
      ['/v4', '/draw-v4', '/static/wx', '/config.json', '/maker', '/public', '/report'].map((path) => [
        path,
        { target: `http://localhost:${process.env.TRELLAN_PORT ?? 8080}`, changeOrigin: true },
      ]),
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // A loaded machine (CI beside other work) must not turn a slow start into a failure.
    testTimeout: 30000,
    hookTimeout: 30000,
  },
});
