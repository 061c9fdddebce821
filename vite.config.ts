import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ command }) => ({
  // A build lists only what needs a look (warnings, errors); the dev server still says its address.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // public/manifest.webmanifest is ours; the plugin only builds the service worker.
      manifest: false,
      workbox: {
        // The serving backend writes runtime-config.js per run: never serve a cached copy.
        globIgnores: ['runtime-config.js', '**/*.map'],
        navigateFallbackDenylist: [/^\/api\//, /^\/dev\//, /^\/runtime-config\.js$/],
        runtimeCaching: [
          {
            // Remote images of the product web site: downloaded once, then from the device.
            urlPattern: ({ url }) => url.pathname.startsWith('/static/assets/images/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'remote-images',
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
}));
