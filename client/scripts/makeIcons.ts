// Renders the app icons from the "QIRO." logo in its own face, with the real browser engine so
// the Unbounded glyphs are exact. Run once after a logo change: npx tsx client/scripts/makeIcons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { darkPalette } from '../src/look/palettes.ts';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '../public/icons');
const require = createRequire(import.meta.url);
const fontFile = require.resolve('@fontsource/unbounded/files/unbounded-latin-800-normal.woff2');

/** name, pixel size, share of the width the word takes (maskable icons keep to the safe zone). */
const icons: ReadonlyArray<readonly [string, number, number]> = [
  ['icon-192.png', 192, 0.74],
  ['icon-512.png', 512, 0.74],
  ['maskable-512.png', 512, 0.58],
  ['apple-touch-icon.png', 180, 0.7],
  ['favicon-32.png', 32, 0.86],
];

const font = readFileSync(fontFile).toString('base64');

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, size, share] of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: U; font-weight: 800; src: url(data:font/woff2;base64,${font}) format('woff2'); }
      html, body { margin: 0; width: ${size}px; height: ${size}px; background: ${darkPalette.bg}; overflow: hidden; }
      body { display: flex; align-items: center; justify-content: center; }
      #logo { font: 800 100px U; letter-spacing: ${(-2 / 44) * 100}px; color: ${darkPalette.text}; white-space: nowrap; }
    </style></head><body><span id="logo">QIRO.</span></body></html>`);
    await page.evaluate(async (target) => {
      await document.fonts.ready;
      const logo = document.getElementById('logo') as HTMLElement;
      const scale = target / logo.getBoundingClientRect().width;
      logo.style.fontSize = `${100 * scale}px`;
      logo.style.letterSpacing = `${(-2 / 44) * 100 * scale}px`;
    }, size * share);
    await page.screenshot({ path: join(outDir, name), clip: { x: 0, y: 0, width: size, height: size } });
    console.log(`wrote ${name}`);
  }
} finally {
  await browser.close();
}
