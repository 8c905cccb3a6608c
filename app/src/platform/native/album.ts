/**
 * Native "save to album". The picture is downloaded through the image cache; saving into the
 * phone's photo album needs a media plugin that this build does not carry yet, so the save is
 * reported as failed rather than pretended.
 */
import type { Album } from '../index';
import { nativeCopy } from './imageCache';

export const nativeAlbum: Album = {
  async save(url) {
    const copy = await nativeCopy(url);
    if (!copy) return { downloaded: false, saved: false };
    return { downloaded: true, saved: false };
  },
};
