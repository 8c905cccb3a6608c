/**
 * Native image cache: full pictures written once to the app's cache folder (`images/<sha-256 of
 * the address>`) and shown through the WebView's file address.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageCache } from '../index';

const DIR = 'images';
const copies = new Map<string, Promise<string | null>>();

async function nameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function toBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(blob);
  });
}

/** The cached file's address for the WebView, fetching the picture the first time. */
export async function nativeCopy(url: string): Promise<{ uri: string; src: string } | null> {
  const path = `${DIR}/${await nameOf(url)}`;
  try {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    await Filesystem.stat({ path, directory: Directory.Cache });
    return { uri, src: Capacitor.convertFileSrc(uri) };
  } catch {
    // not cached yet
  }
  try {
    const res = await fetch(url, { credentials: 'omit' });
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || (type !== '' && !type.startsWith('image/'))) return null;
    const data = await toBase64(await res.blob());
    const { uri } = await Filesystem.writeFile({ path, directory: Directory.Cache, data, recursive: true });
    return { uri, src: Capacitor.convertFileSrc(uri) };
  } catch {
    return null;
  }
}

export const nativeImageCache: ImageCache = {
  local(url) {
    let p = copies.get(url);
    if (!p) {
      p = nativeCopy(url).then((c) => c?.src ?? null);
      copies.set(url, p);
      void p.then((v) => {
        if (v === null) copies.delete(url);
      });
    }
    return p;
  },
};
