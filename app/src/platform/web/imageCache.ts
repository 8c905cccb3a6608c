/**
 * Web image cache: full pictures kept in Cache Storage (`shop-images`), fetched once and served
 * from there on later starts; a screen gets an object URL of the cached copy.
 */
import type { ImageCache } from '../index';

export const IMAGE_CACHE = 'shop-images';

const copies = new Map<string, Promise<string | null>>();

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(IMAGE_CACHE);
  } catch {
    return null;
  }
}

function isPicture(res: Response): boolean {
  const type = res.headers.get('content-type') ?? '';
  return res.ok && (type === '' || type.startsWith('image/') || type === 'application/octet-stream');
}

/** The picture at `url` as a blob: from the cache, else fetched (and kept when it is a picture). */
export async function cachedPicture(url: string): Promise<Blob | null> {
  const cache = await openCache();
  try {
    const hit = await cache?.match(url);
    if (hit && isPicture(hit)) return await hit.blob();
  } catch {
    // a broken entry: fetch it again
  }
  try {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!isPicture(res)) return null;
    await cache?.put(url, res.clone()).catch(() => undefined);
    return await res.blob();
  } catch {
    return null;
  }
}

/** A picture host without CORS cannot be read into the cache; the browser can still show it. */
function loadsAsImage(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });
}

async function localCopy(url: string): Promise<string | null> {
  if (/^data:image\//i.test(url)) return url;
  if (!/^https?:$/i.test(new URL(url, location.href).protocol)) return null;
  const blob = await cachedPicture(url);
  if (blob && blob.size > 0) return URL.createObjectURL(blob);
  return (await loadsAsImage(url)) ? url : null;
}

export const webImageCache: ImageCache = {
  local(url) {
    let p = copies.get(url);
    if (!p) {
      p = localCopy(url).catch(() => null);
      copies.set(url, p);
      // failures are asked again next time
      void p.then((v) => {
        if (v === null) copies.delete(url);
      });
    }
    return p;
  },
};
