import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import appPackage from './package.json' with { type: 'json' };
import { compileStartupEagerly } from './compile_hint_plugin.ts';
import { pageContentPolicy } from './content_policy_plugin.ts';
import { inlinePageIcon } from './inline_icon_plugin.ts';
import { inlineStartupStyles } from './inline_style_plugin.ts';
import { inlineWorkerScripts } from './inline_worker_scripts_plugin.ts';
import { manifestLinkedLater } from './manifest_link_plugin.ts';
import { writePingHosts } from './ping_hosts_plugin.ts';
import { precompressBuild } from './precompress_plugin.ts';
import { themeStyles } from './theme_plugin.ts';

const IONIC_COMPONENT_MODULE = /@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// A production build without these would ship an app that cannot reach its backend, or one
// whose bot-protection tokens a real backend refuses.
const REQUIRED_PRODUCTION_SETTINGS = [
  'VITE_API_HOST',
  'VITE_TERMS_URL',
  'VITE_RECAPTCHA_SITE_KEY',
] as const;

function requireProductionSettings(): Plugin {
  return {
    name: 'quorvet-production-settings',
    config(_, { mode }) {
      if (mode !== 'production') return;
      const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
      const missing = REQUIRED_PRODUCTION_SETTINGS.filter((name) => !env[name]);
      if (missing.length > 0) {
        throw new Error(`A production build needs the build settings ${missing.join(', ')}`);
      }
    },
  };
}

// Answered from the cache: the app's own address only. Everything else (the API under /v1,
// the speed test, short-URL redirects at /<code>) always goes to the network.
const APP_ADDRESS = /^\/(index\.html)?(\?.*)?$/;
// Larger than any single file of the app (the SQLite and barcode wasm are about 1 MB each).
const PRECACHE_FILE_LIMIT_BYTES = 8 * 1024 * 1024;

/** Installable, and every tool that needs no backend works offline from the second start on. */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    // The icons are in the globs below already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Quorvet',
      short_name: 'Quorvet',
      description: 'A pocket toolbox: converters, QR codes, IDs, Base64, notes and more.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f2f2f2',
      background_color: '#f2f2f2',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // woff2 only: every browser with service workers reads it, the woff copies are fallbacks.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg}'],
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_ADDRESS],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      // A new build waits until the update check lets it take over.
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      // Its fetch listener goes before the precache route's (app/public/); the build writes it
      // into the worker.
      importScripts: ['sw_script_responses.js'],
    },
  });
}

export default defineConfig({
  plugins: [
    compileStartupEagerly(),
    react(),
    themeStyles(),
    pageContentPolicy(),
    inlineStartupStyles(),
    inlinePageIcon(),
    requireProductionSettings(),
    writePingHosts(),
    installableApp(),
    manifestLinkedLater(),
    inlineWorkerScripts('sw.js'),
    precompressBuild(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_NAME__: JSON.stringify('Quorvet'),
    __APP_VERSION__: JSON.stringify(appPackage.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
    __APP_PACKAGE_NAME__: JSON.stringify('app.quorvet'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no side effects of their own, so every one of
        // them would land in the first screen; each only defines its element when asked.
        moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
});
