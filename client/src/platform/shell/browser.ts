import './fonts.css';
import { fontFaceWeights, type Shell } from './index.ts';

const family = 'Unbounded';
// Latin and Cyrillic live in separate subset files; a sample of both makes the browser fetch each.
const sample = 'QIRO. Приложение';
const fontTimeoutMs = 10_000;

/** The origin the page was served from. */
export function servedOrigin(loc: Location = location): string {
  return loc.origin;
}

/** The splash is the static `#splash` element of index.html, so keeping it up needs nothing. */
export function browserShell(doc: Document = document): Shell {
  return {
    keepSplash: () => {},
    windowWidth: () => doc.defaultView?.innerWidth ?? Number.NaN,
    hideSplash: () => {
      try {
        doc.getElementById('splash')?.remove();
      } catch {
        // a splash that cannot be removed only stays on screen
      }
    },
    loadFonts: async () => {
      const faces = fontFaceWeights.map((weight) => `${weight} 16px ${family}`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('fonts timed out')), fontTimeoutMs);
      });
      try {
        const loaded = await Promise.race([
          Promise.all(faces.map((f) => doc.fonts.load(f, sample))),
          timeout,
        ]);
        if (loaded.some((found) => found.length === 0) || !faces.every((f) => doc.fonts.check(f, sample))) {
          throw new Error('fonts missing');
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
