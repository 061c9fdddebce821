import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SHIPPED_TABLES_META } from './src/i18n/locales';

const TABLES_DIR = resolve(import.meta.dirname, 'public/assets/translations');

/**
 * Lists the translation tables the build holds in a meta element of the page, which the app
 * reads at start (src/i18n/locales.ts): a language ships by its table being in the folder.
 */
function shippedTables(): Plugin {
  return {
    name: 'zarvio-shipped-tables',
    transformIndexHtml() {
      const codes = readdirSync(TABLES_DIR)
        .filter((name) => name.endsWith('.json'))
        .map((name) => name.slice(0, -'.json'.length))
        .sort();
      return [
        {
          tag: 'meta',
          attrs: { name: SHIPPED_TABLES_META, content: codes.join(',') },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig(({ command }) => ({
  // A build lists only what needs a look (warnings, errors); the dev server still says its address.
  logLevel: command === 'build' ? 'warn' : 'info',
  plugins: [
    react(),
    shippedTables(),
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
