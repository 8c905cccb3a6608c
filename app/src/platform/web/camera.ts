/**
 * Web camera and album: the browser's file picker (`capture` asks for the camera), then the picture
 * is drawn upright on a canvas, bounded or cropped to a centred square, and encoded as one JPEG.
 */
import type { Camera, Picture } from '../index';

const DEFAULT_MAX = 1280;
const DEFAULT_QUALITY = 0.85;

/** Ask the user for one picture file; null when the picker was dismissed. */
function chooseFile(source: 'camera' | 'album'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0;';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(f);
    };
    // Browsers without the `cancel` event: the page regains focus when the picker closes.
    const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    setTimeout(() => window.addEventListener('focus', onFocus), 500);
    input.click();
  });
}

/** Target size and the source rectangle: a centred square for `crop`, else bounded by `max`. */
export function fitRect(w: number, h: number, opts: { maxSize?: number; crop?: number }) {
  if (opts.crop && opts.crop > 0) {
    const side = Math.min(w, h);
    return { sx: (w - side) / 2, sy: (h - side) / 2, sw: side, sh: side, dw: opts.crop, dh: opts.crop };
  }
  const max = opts.maxSize && opts.maxSize > 0 ? opts.maxSize : DEFAULT_MAX;
  const scale = Math.min(1, max / Math.max(w, h));
  return {
    sx: 0,
    sy: 0,
    sw: w,
    sh: h,
    dw: Math.max(1, Math.round(w * scale)),
    dh: Math.max(1, Math.round(h * scale)),
  };
}

/** Draw the picture upright, crop or bound it, and encode one JPEG. */
export async function toJpeg(
  file: Blob,
  opts: { maxSize?: number; crop?: number; quality?: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const r = fitRect(bitmap.width, bitmap.height, opts);
    const canvas = document.createElement('canvas');
    canvas.width = r.dw;
    canvas.height = r.dh;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // JPEG has no transparency: put pictures with it on white.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, r.dw, r.dh);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, r.sx, r.sy, r.sw, r.sh, 0, 0, r.dw, r.dh);
    const blob = await new Promise<Blob | null>((res) =>
      canvas.toBlob(res, 'image/jpeg', opts.quality ?? DEFAULT_QUALITY),
    );
    if (!blob) throw new Error('encode failed');
    return blob;
  } finally {
    bitmap.close();
  }
}

export const webCamera: Camera = {
  async pick(source, options = {}): Promise<Picture> {
    if (typeof document === 'undefined' || typeof createImageBitmap === 'undefined')
      return { ok: false, reason: 'unavailable' };
    const file = await chooseFile(source);
    if (!file) return { ok: false, reason: 'cancelled' };
    try {
      const jpeg = await toJpeg(file, options);
      return { ok: true, file: jpeg, name: `${Date.now()}.jpg`, preview: URL.createObjectURL(jpeg) };
    } catch {
      return { ok: false, reason: 'failed', message: '图片读取失败' };
    }
  },
};
