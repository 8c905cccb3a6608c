/**
 * Saving a picture into the phone's photo album (@capacitor-community/media). Android saves into an
 * album of the app's own (made on first use; no storage permission needed for it); iOS into the
 * camera roll with add-only access.
 */
import { Media } from '@capacitor-community/media';

export const ALBUM_NAME = '掌上商户';

async function androidAlbum(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM_NAME });
  return find();
}

/** Save the local file at `path`; true when the album has it. */
export async function saveToAlbum(path: string, android: boolean): Promise<boolean> {
  try {
    const albumIdentifier = android ? await androidAlbum() : undefined;
    if (android && !albumIdentifier) return false;
    await Media.savePhoto({ path, albumIdentifier, fileName: `shop_${Date.now()}` });
    return true;
  } catch {
    return false;
  }
}
