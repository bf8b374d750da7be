/*
 * Decodes the chosen picture, lets the user frame it in a modal layer and renders the chosen
 * rectangle as a JPEG. The dialog's state is `zoom`, relative to the smallest scale that covers
 * the frame, and `offset`, the picture's top-left corner in frame pixels. Drags, pinches, the
 * wheel and the slider all change these through the clamping helpers and then redraw. Confirming
 * converts them to picture pixels, which is the form `exportJpeg` expects.
 */
import {
  centredOffset,
  clampOffset,
  clampZoom,
  coverScale,
  exportSize,
  frameSize,
  maxZoom,
  type Point,
  type Rect,
  type Size,
  sourceRect,
  zoomAbout,
} from './crop.ts';
import { ImagePickError, type PickOptions, pickerMessages } from './index.ts';

// The crop dialog drawn straight into the page above the app, and the canvas that exports the crop
// as JPEG; loaded only once a picture has been chosen.

export async function openImage(doc: Document, url: string): Promise<HTMLImageElement> {
  const image = doc.createElement('img');
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new ImagePickError(pickerMessages.notImage);
  }
  // A zero side would make the cover scale divide by zero, so such a picture is refused here.
  if (!image.naturalWidth || !image.naturalHeight) throw new ImagePickError(pickerMessages.notImage);
  return image;
}

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  flex: '1',
  height: '48px',
  borderRadius: '14px',
  fontSize: '14px',
  fontFamily: 'inherit',
  fontWeight: '700',
  cursor: 'pointer',
};

/** Answers the part of the picture to keep, in its own pixels, or null when cancelled. */
export function cropDialog(
  doc: Document,
  image: HTMLImageElement,
  aspect: readonly [number, number],
  shape: 'round' | 'square',
): Promise<Rect | null> {
  const natural: Size = { width: image.naturalWidth, height: image.naturalHeight };
  const view = doc.defaultView;
  // The 32 matches the layer's 16px padding on both sides. A 390 × 844 window gives 358 × 624, so
  // a 1:1 frame is 358 × 358; the 120 floor keeps some height on very short windows.
  const room: Size = {
    width: Math.min((view?.innerWidth ?? 390) - 32, 420),
    height: Math.max((view?.innerHeight ?? 844) - 220, 120),
  };
  const frame = frameSize(aspect, room);
  // A 2000 × 1000 picture in a 358 × 358 frame gets base 0.358 and is drawn 716 wide, so its
  // centred x offset is -179.
  const base = coverScale(natural, frame);
  let zoom = 1;
  let offset: Point = centredOffset(natural, frame, base);

  const layer = el(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    // Opaque, so nothing of the app shows behind the picture or through the outlined button.
    background: '#000000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '22px',
    padding: '16px',
    boxSizing: 'border-box',
    color: '#ffffff',
    fontFamily: "'Unbounded', system-ui, sans-serif",
  });
  layer.dataset.testid = 'crop-dialog';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Кадрирование');

  const hint = el(
    doc,
    'div',
    { fontSize: '12px', opacity: '0.6', textAlign: 'center' },
    'Перетащите и приблизьте',
  );
  // Turning `touchAction` off keeps the browser from taking a drag as a scroll and cancelling the
  // pointer.
  const box = el(doc, 'div', {
    position: 'relative',
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    overflow: 'hidden',
    borderRadius: shape === 'round' ? '50%' : '12px',
    outline: '2px solid rgba(255, 255, 255, 0.85)',
    touchAction: 'none',
    cursor: 'grab',
    background: '#111111',
  });
  box.dataset.testid = 'crop-frame';
  // The origin at the top-left corner makes the translation equal `offset`, and lifting `maxWidth`
  // keeps page styles from shrinking the picture. Ignoring pointer events leaves them to the box.
  const shown = el(doc, 'img', {
    position: 'absolute',
    left: '0',
    top: '0',
    transformOrigin: '0 0',
    userSelect: 'none',
    pointerEvents: 'none',
    maxWidth: 'none',
  });
  shown.src = image.src;
  shown.alt = '';
  shown.draggable = false;
  box.append(shown);

  const slider = el(doc, 'input', { width: `${Math.min(frame.width, 320)}px`, accentColor: '#ffffff' });
  slider.type = 'range';
  slider.min = '1';
  slider.max = String(maxZoom);
  slider.step = '0.01';
  slider.value = '1';
  slider.setAttribute('aria-label', 'Масштаб');

  const row = el(doc, 'div', { display: 'flex', gap: '12px', width: `${Math.min(frame.width, 340)}px` });
  const cancel = el(
    doc,
    'button',
    {
      ...buttonStyle,
      background: 'transparent',
      color: '#ffffff',
      border: '1px solid rgba(255,255,255,0.4)',
    },
    'Отмена',
  );
  cancel.type = 'button';
  cancel.dataset.testid = 'crop-cancel';
  const done = el(
    doc,
    'button',
    { ...buttonStyle, background: '#ffffff', color: '#000000', border: 'none' },
    'Готово',
  );
  done.type = 'button';
  done.dataset.testid = 'crop-done';
  row.append(cancel, done);
  layer.append(hint, box, slider, row);

  const draw = () => {
    const scale = base * zoom;
    // The element is laid out at natural size, so `scale` means frame pixels per picture pixel.
    // Translate stands before scale, so the offset itself is not scaled.
    shown.style.width = `${natural.width}px`;
    shown.style.height = `${natural.height}px`;
    shown.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${scale})`;
  };
  // The offset has to be worked out while `zoom` still holds the old value. The target is clamped
  // first, so asking for 5 at zoom 4 gives a ratio of 1 and the picture stays put.
  const setZoom = (next: number, anchor: Point = { x: frame.width / 2, y: frame.height / 2 }) => {
    const to = clampZoom(next);
    offset = clampOffset(zoomAbout(offset, anchor, base * zoom, base * to), natural, frame, base * to);
    zoom = to;
    // Keeps the slider in step with pinch and wheel; setting the value from script fires no input
    // event, so this does not loop.
    slider.value = String(zoom);
    draw();
  };

  // One finger moves the picture; two pinch it about the point between them.
  const fingers = new Map<number, Point>();
  // The state the next move is measured from; undefined while no finger is down.
  let last: { centre: Point; spread: number } | undefined;
  const local = (e: PointerEvent): Point => {
    const r = box.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // The Map keeps insertion order, so the two earliest fingers count and a third is ignored until
  // one of them lifts.
  const gesture = () => {
    const points = [...fingers.values()];
    const [a, b] = points;
    if (!a) return undefined;
    if (!b) return { centre: a, spread: 0 };
    return {
      centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      spread: Math.hypot(a.x - b.x, a.y - b.y),
    };
  };
  box.addEventListener('pointerdown', (e) => {
    // Capture keeps the moves coming to the box after the pointer leaves it.
    box.setPointerCapture?.(e.pointerId);
    fingers.set(e.pointerId, local(e));
    // The baseline restarts whenever a finger lands or lifts; otherwise the centre's jump between
    // one finger and the midpoint of two would move the picture.
    last = gesture();
  });
  box.addEventListener('pointermove', (e) => {
    // A mouse hovering without a pressed button has no entry and is ignored.
    if (!fingers.has(e.pointerId) || !last) return;
    fingers.set(e.pointerId, local(e));
    const now = gesture();
    if (!now) return;
    // The picture first follows the centre's travel, then zooms about the new centre, so one move
    // can do both.
    const moved = { x: offset.x + now.centre.x - last.centre.x, y: offset.y + now.centre.y - last.centre.y };
    offset = clampOffset(moved, natural, frame, base * zoom);
    // Spread is 0 for a single finger, so this test also prevents a division by zero. At zoom 2,
    // spreading from 100 to 150 asks for zoom 3.
    if (now.spread > 0 && last.spread > 0) setZoom((zoom * now.spread) / last.spread, now.centre);
    else draw();
    last = now;
  });
  const lift = (e: PointerEvent) => {
    fingers.delete(e.pointerId);
    last = gesture();
  };
  box.addEventListener('pointerup', lift);
  box.addEventListener('pointercancel', lift);
  // The listener must not be passive, or `preventDefault` would be ignored and the page could
  // scroll.
  box.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      // The factors are inverses, so a step in and a step out cancel unless a limit was hit.
      setZoom(zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
    },
    { passive: false },
  );
  slider.addEventListener('input', () => setZoom(Number(slider.value)));
  draw();
  doc.body.append(layer);

  return new Promise((resolve) => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Ours alone: the app would otherwise take it for a back press as well.
      e.preventDefault();
      close(null);
    };
    // The single way out: the key listener must go with the layer, or it would keep swallowing
    // Escape afterwards.
    const close = (result: Rect | null) => {
      doc.removeEventListener('keydown', onKey);
      layer.remove();
      resolve(result);
    };
    // A keydown bubbles to the document before the window, so the window listener in historyBack
    // finds it already prevented and leaves it.
    doc.addEventListener('keydown', onKey);
    cancel.addEventListener('click', () => close(null));
    done.addEventListener('click', () => close(sourceRect(offset, frame, base * zoom)));
  });
}

export async function exportJpeg(
  doc: Document,
  image: HTMLImageElement,
  crop: Rect,
  options: PickOptions,
): Promise<Blob> {
  // A 2000 × 750 crop at 16:6 comes out as 1600 × 600.
  const size = exportSize(crop, options.aspect);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new ImagePickError(pickerMessages.exportFailed);
  // Stretches the crop over the whole canvas. A round frame is only a display shape, so the
  // exported corners keep their pixels.
  context.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
  // `toBlob` reports an encoding failure by passing null, which is turned into an error below.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality),
  );
  if (!blob) throw new ImagePickError(pickerMessages.exportFailed);
  return blob;
}
