import type { ImageCache } from '../index';

export const webImageCache: ImageCache = { local: async (url) => url };
