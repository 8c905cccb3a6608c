import type { Migration } from './types';

// Addresses an account has logged in from (its owner's own: failures elsewhere do not lock them out),
// the address of each advertisement tap (one counted per address and advertisement a minute), and the
// payment deadline of an unpaid online order (0 = none), after which its stock is given back.
export const security: Migration = {
  id: 17,
  name: 'security',
  sql: `
CREATE TABLE login_addresses (
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  ip TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ip)
);

ALTER TABLE ad_clicks ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX ad_clicks_ip ON ad_clicks (ip, ad_id, at);

ALTER TABLE orders ADD COLUMN pay_deadline INTEGER NOT NULL DEFAULT 0;
CREATE INDEX orders_pay_deadline ON orders (pay_deadline) WHERE pay_deadline > 0;
`,
};
