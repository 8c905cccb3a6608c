/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { appPolicy } from '../server/src/csp';
import { textScale } from './build/textScale';
import { precompress } from './build/precompress';
import { preloadStart } from './build/preloadStart';
import { compileHints } from './build/compileHints';
import { firstScript } from './build/firstScript';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The built page carries the app's Content-Security-Policy itself, for the phone build whose page comes
 * from no server (the reference server sends the same policy as a header). Only in builds: the dev
 * server's hot reload needs inline scripts.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'shop-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const env = loadEnv(ctx.server?.config.mode ?? process.env.NODE_ENV ?? 'production', root, 'VITE_');
        const servers = [env.VITE_SHOP_SERVER, env.VITE_AD_COUNTER].filter((v): v is string => !!v);
        const policy = appPolicy({ connect: servers, pictures: servers, frameAncestors: null });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    contentSecurityPolicy(),
    // a logged-in start's calls go out before the app's own code has loaded
    firstScript('src/early.ts'),
    // a logged-in start always shows the root window with the home tab
    preloadStart(['src/shell/root.tsx', 'src/screens/home/home.tsx']),
    // The offline copy: every file of the build precached; the page registers it (platform/web).
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: '掌上商户',
        short_name: '掌上商户',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        background_color: '#f5f5f5',
        theme_color: '#d6181a',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,wasm}'],
        // the barcode reader's wasm
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // only the app's own page: the server's developer pages and files stay on the network
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    compileHints(),
    precompress(),
  ],
  css: { postcss: { plugins: [textScale()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { proxy: {} },
  test: {
    root,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 20_000,
  },
});
