/*
 * Configures the client's Vite build: React, the project's own build plugins, an alias to the font
 * package's files, and output with source maps into a `dist` folder that is emptied first.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contractSchemasPlugin } from './build/contractSchemas.ts';
import { fontPreloadPlugin } from './build/fontPreload.ts';
import { precompressPlugin } from './build/precompress.ts';
import { serviceWorkerPlugin } from './src/platform/sw/vitePlugin.ts';

/**
 * Node's own module lookup finds the package, so the alias holds wherever the installer placed it.
 */
const unboundedFiles = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource-variable/unbounded')),
  'files',
);

export default defineConfig({
  plugins: [
    react(),
    contractSchemasPlugin(),
    serviceWorkerPlugin(),
    fontPreloadPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@unbounded-files': unboundedFiles } },
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
