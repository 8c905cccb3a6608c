/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// Screen areas become their own lazy chunks; the first screen needs only core, shell, login and home.
function areaChunk(id: string): string | undefined {
  if (id.endsWith('/pages.ts')) return undefined;
  const m = /\/app\/src\/screens\/([a-z]+)\//.exec(id);
  if (m && m[1] !== 'login' && m[1] !== 'home') return `area-${m[1]}`;
  return undefined;
}

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { output: { manualChunks: areaChunk } },
  },
  server: { proxy: {} },
  test: {
    root,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
