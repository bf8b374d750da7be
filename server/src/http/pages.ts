// Readable pages behind the public links; every value from the database is escaped.
import { createHash } from 'node:crypto';

// Stored records come from clients: a value may be missing or not a string at all.
const escapeHtml = (value: unknown) =>
  (typeof value === 'string' ? value : value == null ? '' : String(value)).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * This text is used twice, hashed for the policy and placed in the page, and the two must stay
 * identical to the byte.
 */
const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#05070c;color:#f2f4f8;display:flex;justify-content:center}
main{max-width:520px;width:100%;padding:32px 20px}
img{width:100%;max-width:320px;border-radius:16px;display:block;margin:0 auto 20px}
h1{font-size:26px;margin:0 0 6px}p{color:#9aa3b5;margin:0 0 18px}
ol{padding-left:22px;color:#d6dbe5}li{margin:6px 0}
a.open{display:inline-block;background:#3d7bff;color:#fff;padding:14px 22px;border-radius:12px;text-decoration:none;font-weight:600}
`;

/** The share pages' policy: their one style block, pictures from this service, nothing else. */
export function pagePolicy(imageOrigins: string[]): string {
  // The browser hashes everything between the style tags, line breaks included. Even one space
  // added around the block in the template would change the hash, and the page would lose its
  // styling.
  const style = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
  return [
    "default-src 'none'",
    `img-src ${["'self'", ...imageOrigins].join(' ')}`,
    `style-src ${style}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Escapes title and image itself but inserts body as it is, so callers must escape whatever they
 * put into body.
 */
function page(title: string, body: string, image?: string): string {
  const og = image ? `<meta property="og:image" content="${escapeHtml(image)}">` : '';
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — QIRO</title>
<meta property="og:title" content="${escapeHtml(title)}">${og}
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function playlistPage(p: {
  title: string;
  author: string;
  cover: string;
  tracks: { title?: unknown; artist?: unknown }[];
  appLink: string;
}): string {
  // A track without a title or artist still gets its row: a missing title with the artist 'X'
  // gives ' — X'.
  const items = p.tracks.map((t) => `<li>${escapeHtml(t.title)} — ${escapeHtml(t.artist)}</li>`).join('');
  // The title and cover go in raw as arguments, because page escapes them; escaping here as well
  // would show '&amp;' to the reader as text.
  return page(
    p.title,
    `<img src="${escapeHtml(p.cover)}" alt="">
<h1>${escapeHtml(p.title)}</h1>
<p>Плейлист @${escapeHtml(p.author)} · треков: ${p.tracks.length}</p>
<a class="open" href="${escapeHtml(p.appLink)}">Открыть в QIRO</a>
<ol>${items}</ol>`,
    p.cover,
  );
}

export function trackPage(t: { title: string; artist: string; artwork?: string; appLink: string }): string {
  // Without artwork both the picture and, through the undefined last argument, the og:image tag
  // are left out.
  const img = t.artwork ? `<img src="${escapeHtml(t.artwork)}" alt="">` : '';
  return page(
    `${t.title} — ${t.artist}`,
    `${img}<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.artist)}</p>
<a class="open" href="${escapeHtml(t.appLink)}">Слушать в QIRO</a>`,
    t.artwork,
  );
}

/**
 * Passes no image, so no preview tag is written, and its link leads to the site root because there
 * is no record to open.
 */
export function missingPage(text: string): string {
  return page(
    'Не найдено',
    `<h1>Не найдено</h1><p>${escapeHtml(text)}</p><a class="open" href="/">Открыть QIRO</a>`,
  );
}
