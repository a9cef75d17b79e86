import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import appPackage from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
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
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
