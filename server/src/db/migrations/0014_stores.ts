import type { Migration } from './types';

// A selling store's rating as the store list shows and sorts it: the marketplace's overall score of
// the store in tenths (37 = 3.7 of 5).
export const stores: Migration = {
  id: 14,
  name: 'stores',
  sql: `
ALTER TABLE stores ADD COLUMN rating INTEGER NOT NULL DEFAULT 50;
`,
};
