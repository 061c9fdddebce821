import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SHIPPED_TABLES_META } from './src/i18n/locales.ts';
import { firstScreenPreload, precompress } from './scripts/vite-plugins.ts';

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
    // A returning player's home behind its login screen, or a new player's welcome slides.
    firstScreenPreload([
      'src/routes/home/HomeRoute.tsx',
      'src/routes/LoginRoute.tsx',
      'src/routes/OnboardingRoute.tsx',
    ]),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // public/manifest.webmanifest is ours; the plugin only builds the service worker.
      manifest: false,
      workbox: {
        // The shell starts offline: code, styles, the fonts, the app's icons and every shipped
        // table (whatever tables the build holds, so a new language needs no change here).
        globPatterns: [
          '**/*.{js,css,html,woff2}',
          'assets/translations/*.json',
          'assets/icons/*.png',
          'manifest.webmanifest',
        ],
        // The serving backend writes runtime-config.js per run: never serve a cached copy.
        globIgnores: ['runtime-config.js', '**/*.map', '**/*.br', '**/*.gz'],
        // The page comes from the network, which writes the runtime settings into it; offline,
        // the last copy served, else the built one (the app then uses the settings it kept).
        navigateFallback: null,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.mode === 'navigate' && !/^\/(api|dev)\//.test(url.pathname),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-shell',
              networkTimeoutSeconds: 4,
              precacheFallback: { fallbackURL: '/index.html' },
            },
          },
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
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
}));
