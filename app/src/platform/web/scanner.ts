import type { Scanner } from '../index';

export const webScanner: Scanner = { scan: async () => ({ ok: false, cancelled: true }) };
