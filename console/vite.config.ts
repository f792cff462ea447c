/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressBuild } from '../app/build_tools/compress_plugin';

const backend = process.env.ZELVAN_BACKEND ?? 'http://127.0.0.1:8080';

// Served by the same server under /consola; its code never enters the phone app's build.
export default defineConfig({
  base: '/consola/',
  plugins: [react(), compressBuild()],
  build: { assetsDir: 'static', target: 'es2022' },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/consola/api': backend, '/media': backend },
  },
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
