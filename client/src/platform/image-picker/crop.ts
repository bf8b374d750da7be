// Geometry of the crop dialog: the picture covers the frame, may be zoomed and moved, and never
// leaves part of the frame empty.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point, Size {}

export const maxZoom = 4;
/** Longest side of an exported picture: the service shrinks anything larger anyway. */
export const maxExportSide = 1600;

/** The frame for an aspect inside the space available, as large as fits. */
export function frameSize(aspect: readonly [number, number], room: Size): Size {
  const [aw, ah] = aspect;
  const width = Math.min(room.width, (room.height * aw) / ah);
  return { width, height: (width * ah) / aw };
}

/** Pixels of the frame per pixel of the picture at zoom 1: the smallest scale that covers the frame. */
export function coverScale(image: Size, frame: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

export function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? Math.min(maxZoom, Math.max(1, zoom)) : 1;
}

/** Keeps the picture's top-left corner where the picture still covers the whole frame. */
export function clampOffset(offset: Point, image: Size, frame: Size, scale: number): Point {
  const minX = frame.width - image.width * scale;
  const minY = frame.height - image.height * scale;
  return {
    x: Math.min(0, Math.max(minX, offset.x)),
    y: Math.min(0, Math.max(minY, offset.y)),
  };
}

/** The picture centred in the frame at `scale`. */
export function centredOffset(image: Size, frame: Size, scale: number): Point {
  return {
    x: (frame.width - image.width * scale) / 2,
    y: (frame.height - image.height * scale) / 2,
  };
}

/** Zooms about a point of the frame, keeping what is under it in place. */
export function zoomAbout(offset: Point, anchor: Point, from: number, to: number): Point {
  const k = to / from;
  return { x: anchor.x - (anchor.x - offset.x) * k, y: anchor.y - (anchor.y - offset.y) * k };
}

export function zoomAboutCentre(offset: Point, frame: Size, from: number, to: number): Point {
  return zoomAbout(offset, { x: frame.width / 2, y: frame.height / 2 }, from, to);
}

/** The part of the picture, in its own pixels, that the frame shows. */
export function sourceRect(offset: Point, frame: Size, scale: number): Rect {
  return {
    x: -offset.x / scale,
    y: -offset.y / scale,
    width: frame.width / scale,
    height: frame.height / scale,
  };
}

/** The exported size: the source's own resolution, never upscaled, capped at `maxExportSide`. */
export function exportSize(source: Size, aspect: readonly [number, number]): Size {
  const [aw, ah] = aspect;
  const long = Math.max(1, Math.min(maxExportSide, Math.round(Math.max(source.width, source.height))));
  return aw >= ah
    ? { width: long, height: Math.max(1, Math.round((long * ah) / aw)) }
    : { width: Math.max(1, Math.round((long * aw) / ah)), height: long };
}
