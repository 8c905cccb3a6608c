/**
 * Native "save to album": the picture is downloaded through the image cache, then saved into the
 * photo album (mediaAlbum.ts).
 */
import { Capacitor } from '@capacitor/core';
import type { Album } from '../index';
import { nativeCopy } from './imageCache';
import { saveToAlbum } from './mediaAlbum';

export const nativeAlbum: Album = {
  async save(url) {
    const copy = await nativeCopy(url);
    if (!copy) return { downloaded: false, saved: false };
    return { downloaded: true, saved: await saveToAlbum(copy.uri, Capacitor.getPlatform() === 'android') };
  },
};
