import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressPlugin } from './scripts/compress-plugin.mjs';

// The test build (mode "test") goes to dist-test and carries the hooks and
// pages the browser tests use; the app build (dist) has none of them.
export default defineConfig(({ mode }) => ({
  // Gzip and brotli copies of the built files, for the service to send as they are.
  plugins: [react(), compressPlugin()],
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
