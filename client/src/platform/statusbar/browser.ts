import type { StatusBar } from './index.ts';

/** An installed web app's status bar takes the `theme-color` meta; `color-scheme` picks the icons. */
export function themeColorStatusBar(doc: Document = document): StatusBar {
  return {
    show({ background, icons }) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = background;
      doc.documentElement.style.colorScheme = icons === 'light' ? 'dark' : 'light';
      doc.documentElement.style.background = background;
    },
  };
}
