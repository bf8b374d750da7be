/*
 * Derives display colours for a cover held by this service. The address is reduced to a stored
 * image name, the image's dominant colour is measured, and coverColours turns it into the result,
 * which is cached by name.
 */
import type { ColorResult } from '@qiro/contract';
import { badRequest, notFound } from '../refusal.ts';
import { coverColours } from './colors.ts';
import { LIKED_COVER, PLACEHOLDER_COVER } from './generated.ts';
import type { ImageStore } from './image-store.ts';
import { loadSharp } from './sharp.ts';

/**
 * The name may hold one dot and no slash, so a match stays a single file name: `ab-1.png` passes,
 * `a/b.png` does not.
 */
const imageName = /\/media\/img\/([A-Za-z0-9-]{1,80}\.(?:jpg|png))$/;

/** The stored image a URL of this service points to; other URLs are never fetched. */
export function servedImageName(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const path = url.pathname;
  if (path.endsWith('/playlist-cover/0')) return PLACEHOLDER_COVER;
  if (path === '/liked_cover.jpg') return LIKED_COVER;
  return imageName.exec(path)?.[1] ?? null;
}

export class ColorService {
  private readonly cache = new Map<string, ColorResult>();

  constructor(private readonly images: ImageStore) {}

  async colours(src: string): Promise<ColorResult> {
    if (!src) throw badRequest('Не указан адрес обложки (src)');
    const name = servedImageName(src);
    // Looked up before the cache, so an image that has gone is refused even when its colours are
    // still cached.
    const image = name ? await this.images.find(name) : undefined;
    if (!name || !image) throw notFound('Цвета считаются только для обложек этого сервера');
    const cached = this.cache.get(name);
    if (cached) return cached;
    const sharp = await loadSharp();
    let dominant: { r: number; g: number; b: number };
    try {
      ({ dominant } = await sharp(await this.images.bytes(name)).stats());
    } catch {
      throw notFound('Обложка недоступна');
    }
    const result = coverColours(dominant);
    // Bounds the cache by a plain reset: at 2001 names it is emptied and starts again with this
    // one.
    if (this.cache.size > 2000) this.cache.clear();
    this.cache.set(name, result);
    return result;
  }
}
