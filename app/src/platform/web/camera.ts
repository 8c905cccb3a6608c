import type { Camera } from '../index';

export const webCamera: Camera = { pick: async () => ({ ok: false, reason: 'unavailable' }) };
