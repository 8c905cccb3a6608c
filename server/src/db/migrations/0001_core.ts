import type { Migration } from './types';

// Accounts, shops and stores, login keys and the server's own bookkeeping.
export const core: Migration = {
  id: 1,
  name: 'core',
  sql: `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Every merchant of the marketplace: selling stores (kind 'seller') and the retail shops that buy
-- (kind 'shop'). A shop's ru_id is the r_uid of its login record.
CREATE TABLE stores (
  ru_id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('seller', 'shop')),
  shop_name TEXT NOT NULL,
  shop_logo TEXT NOT NULL DEFAULT '',
  street_thumb TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  shop_desc TEXT NOT NULL DEFAULT '',
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  district_id INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  -- order terms of a selling store, in fen: minimum order amount, free-shipping amount (0 = none)
  full_amount_allow_order INTEGER NOT NULL DEFAULT 0,
  full_amount_free_shipping INTEGER NOT NULL DEFAULT 0,
  sales_volume INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_open INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT 0
);

-- Login accounts. password_hash is scrypt (see auth.ts); user_type prices goods for the shop.
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  mobile_phone TEXT NOT NULL DEFAULT '',
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  user_type INTEGER NOT NULL DEFAULT 1,
  nick_name TEXT NOT NULL DEFAULT '',
  user_money TEXT NOT NULL DEFAULT '0.00',
  pay_points INTEGER NOT NULL DEFAULT 0,
  reg_time INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX users_mobile ON users (mobile_phone);

-- Login keys: only the sha256 of the random key is kept. One live key per account.
CREATE TABLE login_keys (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX login_keys_user ON login_keys (user_id);

-- Failed logins, by scope 'account:<name>' or 'ip:<address>', for the rate limit.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_scope ON login_failures (scope, at);

-- SMS sandbox: one-time codes (hashed), single use, with expiry.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  flag TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, flag, sent_at);

-- Uploaded pictures, kept in the database under generated names (never the client's file name).
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);

-- Advertisement counter.
CREATE TABLE ad_clicks (
  id INTEGER PRIMARY KEY,
  ad_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX ad_clicks_ad ON ad_clicks (ad_id);
`,
};
