import type { Album } from '../index';

export const webAlbum: Album = { save: async () => ({ downloaded: false, saved: false }) };
