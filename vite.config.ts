import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compressPlugin } from './scripts/compress-plugin.mjs';
import { appPolicy, originOf } from './scripts/csp.mjs';

/**
 * Writes the app's Content-Security-Policy into every built page, so that the
 * phone shell, which loads the pages from files, has it as well as the
 * service's header. Not under the dev server: React's refresh preamble there
 * is an inline script.
 */
function cspPlugin(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const places = [env.VITE_API_BASE, env.VITE_PRIVACY_URL, env.VITE_AVATAR_MALE, env.VITE_AVATAR_OTHER];
  const service = places.map((a) => originOf(a, ['http:', 'https:'])).filter((o): o is string => o !== undefined);
  const ws = originOf(env.VITE_WS_URL, ['ws:', 'wss:']);
  // The chat's default is port 3000 of the host the app came from; the test build is told its port by the page.
  const chat = ws ? [ws] : mode === 'test' ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : ['ws://*:3000', 'wss://*:3000'];
  const content = appPolicy({ service, chat, map: (env.VITE_AMAP_WEB_KEY ?? '') !== '' });
  return {
    name: 'kalmor-csp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }],
  };
}

/**
 * The app's code is fetched from the start (a module preload of the chunk the
 * boot script imports, and of what that chunk imports) while it runs only
 * after the page's first paint.
 */
function preloadAppPlugin(): Plugin {
  return {
    name: 'kalmor-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/index.tsx'));
        if (!app) return [];
        // The entries and what they import statically are named by the page already.
        const named = new Set<string>();
        const name = (f: string) => {
          if (named.has(f)) return;
          named.add(f);
          for (const dep of chunks.find((c) => c.fileName === f)?.imports ?? []) name(dep);
        };
        for (const c of chunks) if (c.isEntry) name(c.fileName);
        const files = new Set<string>();
        const add = (name: string) => {
          if (files.has(name) || named.has(name)) return;
          files.add(name);
          const chunk = chunks.find((c) => c.fileName === name);
          for (const dep of chunk?.imports ?? []) add(dep);
        };
        add(app.fileName);
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The test build (mode "test") goes to dist-test and carries the hooks and
// pages the browser tests use; the app build (dist) has none of them.
export default defineConfig(({ mode }) => ({
  // Gzip and brotli copies of the built files, for the service to send as they are.
  plugins: [react(), cspPlugin(mode), preloadAppPlugin(), compressPlugin()],
  base: './',
  // Component styles are CSS Modules (name.module.css): their class names are scoped to the file
  // at build time, so one page's rules can never reach another page's elements. Stylesheets are
  // written in kebab-case and read in TypeScript in camelCase (styles.colorPicker).
  css: {
    modules: {
      localsConvention: 'camelCaseOnly',
      generateScopedName: mode === 'production' ? '_[hash:base64:6]' : '[name]_[local]_[hash:base64:4]',
    },
  },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'test',
    chunkSizeWarningLimit: 800,
    // The widget gallery is a page of the dev server and the test build only.
    rollupOptions: mode === 'test' ? { input: { main: 'index.html', gallery: 'gallery.html' } } : undefined,
  },
  server: { host: '127.0.0.1' },
}));
