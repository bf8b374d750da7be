import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressPlugin } from './precompress.ts';
import { serviceWorkerPlugin } from './src/platform/sw/vitePlugin.ts';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), precompressPlugin()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
