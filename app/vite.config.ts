/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressBuild } from './build_tools/compress_plugin';
import { precacheShell } from './build_tools/precache_plugin';
import { bootSplash } from './build_tools/boot_splash_plugin';
import { areaChunkName, chunkModules } from './build_tools/chunk_areas';

const backend = process.env.ZELVAN_BACKEND ?? 'http://127.0.0.1:8080';

// A test build (`--mode e2e`) adds the controls page; a production build leaves it out.
export default defineConfig(({ mode }) => ({
  plugins: [react(), bootSplash(), chunkModules(), precacheShell(), compressBuild()],
  // Hashed bundles live apart from the pictures under assets/, which keep fixed names.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      input: { main: 'index.html', ...(mode === 'e2e' ? { controls: 'controls.html' } : {}) },
      // A few chunks by area rather than one per screen and per small shared module.
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: areaChunkName(), debugName: 'areas' }] } },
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
    include: ['src/**/*.test.{ts,tsx}', 'build_tools/**/*.test.ts'],
  },
}));
