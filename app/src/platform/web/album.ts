/**
 * Web "save to album": the picture is taken from the image cache (or downloaded) and handed to the
 * browser as a file download; iOS has no downloads for pictures, so it gets the share sheet.
 */
import type { Album } from '../index';
import { cachedPicture } from './imageCache';

function fileName(url: string, type: string): string {
  const ext = (['png', 'webp', 'gif', 'svg'] as const).find((e) => type.includes(e)) ?? 'jpg';
  let base = 'photo';
  try {
    base =
      decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '').replace(
        /\.[a-z0-9]+$/i,
        '',
      ) || base;
  } catch {
    // keep the plain name
  }
  return `${base.replace(/[^\w.-]+/g, '_').slice(0, 60)}.${ext}`;
}

const isIos = () =>
  /iPad|iPhone|iPod/.test(navigator.userAgent) ||
  (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);

export const webAlbum: Album = {
  async save(url) {
    const blob = await cachedPicture(url);
    if (!blob || blob.size === 0) return { downloaded: false, saved: false };
    const file = new File([blob], fileName(url, blob.type), { type: blob.type || 'image/jpeg' });
    if (isIos() && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return { downloaded: true, saved: true };
      } catch {
        return { downloaded: true, saved: false };
      }
    }
    try {
      const href = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = href;
      a.download = file.name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 30_000);
      return { downloaded: true, saved: true };
    } catch {
      return { downloaded: true, saved: false };
    }
  },
};
