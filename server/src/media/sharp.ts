import type SharpModule from 'sharp';

type Sharp = typeof SharpModule;

let loading: Promise<Sharp> | null = null;

/** The image library and libvips hold tens of megabytes; a service that touches no image never loads them. */
export function loadSharp(): Promise<Sharp> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // Every image is decoded once and stored; libvips' cache of past operations would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return loading;
}
