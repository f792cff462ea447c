/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.ZELVAN_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  // Hashed bundles live apart from the pictures under assets/, which keep fixed names.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      input: { main: 'index.html', controls: 'controls.html' },
      treeshake: {
        // Ionic's per-component modules only define custom elements when used.
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': backend,
      '/push': backend,
      '/reverse': backend,
      '/media': backend,
      '/terminos.html': backend,
      '/politica.html': backend,
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
