import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { serviceWorkerPlugin } from './src/platform/sw/vitePlugin.ts';

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
