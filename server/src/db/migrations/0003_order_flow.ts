import type { Migration } from './types';

// The rest of a consignee address (fixed line, e-mail, alias, delivery time) and the shop's open
// checkout: the cart lines being priced, so that a change of consignee can price their shipping.
export const orderFlow: Migration = {
  id: 3,
  name: 'order_flow',
  sql: `
ALTER TABLE addresses ADD COLUMN tel TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN email TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN sign_building TEXT NOT NULL DEFAULT '';
ALTER TABLE addresses ADD COLUMN best_time TEXT NOT NULL DEFAULT '';

-- One open checkout per buying shop: the cart line ids of its last checkout, in order.
CREATE TABLE checkouts (
  ru_id INTEGER PRIMARY KEY REFERENCES stores (ru_id),
  rec_ids TEXT NOT NULL,
  at INTEGER NOT NULL
);
`,
};
