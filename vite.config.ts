import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './vite.csp.ts';
import { startPath } from './vite.start_path.ts';

const THEME = '#03a9f4';
/** Asked by the share sheet for one timesheet file; the service worker keeps it. */
const TIMESHEET_TYPES = ['text/csv', 'text/comma-separated-values', 'text/plain', '.csv'];

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    startPath(),
    VitePWA({
      strategies: 'injectManifest',
      // Absolute, so that test pages built from their own roots find it too.
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The precache's patterns take in public/ already.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Явкомер',
        short_name: 'Явкомер',
        description:
          'Табели посещаемости групп детского сада: отметки, отправка и получение табелей.',
        lang: 'ru',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: THEME,
        background_color: '#ffffff',
        categories: ['education', 'productivity'],
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'file', accept: TIMESHEET_TYPES }] },
        },
        file_handlers: [{ action: './', accept: { 'text/csv': ['.csv'] } }],
        launch_handler: { client_mode: 'focus-existing' },
      },
      injectManifest: {
        globPatterns: [
          '**/*.{js,css,html,wasm,webmanifest,png,ico,svg,txt}',
          // The app's texts are Russian: the Cyrillic and Latin subsets; others load on demand.
          'assets/roboto-{cyrillic,latin}-*.woff2',
        ],
        // sqlite-wasm's proxy for the OPFS VFS that this app does not use.
        globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  appType: 'mpa',
  worker: { format: 'es', plugins: () => [startPath()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
