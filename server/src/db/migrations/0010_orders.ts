import type { Migration } from './types';

// Times of a dispatch note's parcel: when the carrier delivered it (its last tracking line) and when
// the shop confirmed receipt of the note. Both 0 until they happen.
export const orders: Migration = {
  id: 10,
  name: 'orders',
  sql: `
ALTER TABLE deliveries ADD COLUMN delivered_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE deliveries ADD COLUMN receive_time INTEGER NOT NULL DEFAULT 0;
CREATE INDEX deliveries_order ON deliveries (order_id);
`,
};
