import type { Plugin } from 'vite';

// The splash waits for the UI font, so its files are asked for beside the script rather than after it.

const preloaded = /unbounded-(latin|cyrillic)-wght-normal-[\w-]+\.woff2$/;

export function fontPreloadPlugin(): Plugin {
  return {
    name: 'qiro-font-preload',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files = Object.keys(ctx.bundle ?? {}).filter((name) => preloaded.test(name));
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  };
}
