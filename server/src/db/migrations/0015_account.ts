import type { Migration } from './types';

// What a registration gives a shop beyond its name and address: its photos (server paths), the
// referrer's number, and the shop data of the settings screen.
export const account: Migration = {
  id: 15,
  name: 'account',
  sql: `
ALTER TABLE stores ADD COLUMN busines_scope TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN license_img TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN door_img TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN inside_img TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN longitude TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN latitude TEXT NOT NULL DEFAULT '';
ALTER TABLE stores ADD COLUMN referrer TEXT NOT NULL DEFAULT '';
`,
};
