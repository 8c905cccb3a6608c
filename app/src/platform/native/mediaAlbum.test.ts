/*
 * Tests saveToAlbum with a fake media plugin that keeps albums and saved photos in arrays. On
 * Android the album is looked up by name, created if missing and looked up again for its
 * identifier before the save; on iOS the photo is saved directly. A plugin error has to come back
 * as false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fake of @capacitor-community/media: albums and the photos saved into them.
const media = vi.hoisted(() => ({
  albums: [] as { identifier: string; name: string }[],
  saved: [] as { path: string; albumIdentifier?: string }[],
  failSave: false,
}));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbums: async () => ({ albums: [...media.albums] }),
    // Resolves with nothing, so the new album's identifier has to be read through a second
    // getAlbums call.
    createAlbum: async ({ name }: { name: string }) =>
      void media.albums.push({ identifier: `/pictures/${name}`, name }),
    savePhoto: async (o: { path: string; albumIdentifier?: string }) => {
      if (media.failSave) throw Object.assign(new Error('denied'), { code: 'accessDenied' });
      media.saved.push({ path: o.path, albumIdentifier: o.albumIdentifier });
      return { filePath: o.path };
    },
  },
}));

const { ALBUM_NAME, saveToAlbum } = await import('./mediaAlbum');

beforeEach(() => {
  // An unrelated album is already there, so the lookup has to match by name and not take the first
  // entry.
  media.albums = [{ identifier: '/pictures/Camera', name: 'Camera' }];
  media.saved = [];
  media.failSave = false;
});

describe('native photo album', () => {
  it("Android: makes the app's album once and saves into it", async () => {
    expect(await saveToAlbum('file:///cache/images/a', true)).toBe(true);
    expect(await saveToAlbum('file:///cache/images/b', true)).toBe(true);
    // The second save finds the album that the first one made.
    expect(media.albums.filter((a) => a.name === ALBUM_NAME)).toHaveLength(1);
    expect(media.saved).toEqual([
      { path: 'file:///cache/images/a', albumIdentifier: `/pictures/${ALBUM_NAME}` },
      { path: 'file:///cache/images/b', albumIdentifier: `/pictures/${ALBUM_NAME}` },
    ]);
  });

  it('iOS: saves into the camera roll without an album', async () => {
    expect(await saveToAlbum('file:///cache/images/a', false)).toBe(true);
    // With android false the lookup is skipped and no identifier is passed.
    expect(media.saved).toEqual([{ path: 'file:///cache/images/a', albumIdentifier: undefined }]);
  });

  it('refused access is a failed save, not a throw', async () => {
    media.failSave = true;
    expect(await saveToAlbum('file:///cache/images/a', false)).toBe(false);
  });
});
