import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

import appPackage from './package.json' with { type: 'json' };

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

export default defineConfig({
  plugins: [react(), requireProductionSettings()],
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
