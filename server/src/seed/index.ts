// Named seed scenarios. Each fills an empty, migrated database deterministically (same data each run,
// apart from password salts). `applySeed` runs a scenario once per database.
import type { Db } from '../db';
import { getMeta, setMeta } from '../db';
import { defaultSettings, type Settings } from '../settings';
import { startOfDay } from './rand';
import { seedBasics, type SeedOptions } from './basics';
import { seedMarketplace } from './marketplace';
import { seedShopWithCart } from './shop';
import { seedSales } from './sales';
import { seedAftersale } from './aftersale';
import { seedLibrary } from './library';

export type { SeedOptions } from './basics';
export { DEMO_ACCOUNTS } from './basics';

const opts = (o?: Partial<SeedOptions>): SeedOptions => ({
  demoPassword: defaultSettings.demoPassword,
  now: startOfDay(Math.floor(Date.now() / 1000)),
  ...o,
});

/** The scenarios, by name. */
export const seed = {
  /** Nothing: only the schema. */
  empty: (_db: Db, _o?: Partial<SeedOptions>) => {},
  /** Demo accounts and shops, one selling store, the advertisement positions with a few pictures. */
  basic: (db: Db, o?: Partial<SeedOptions>) => seedBasics(db, opts(o)),
  /** The whole demo marketplace (what `npm start` runs on). */
  demoMarketplace: (db: Db, o?: Partial<SeedOptions>) => {
    seedBasics(db, opts(o));
    seedMarketplace(db, opts(o));
    seedSales(db, opts(o));
    seedAftersale(db, opts(o));
    seedLibrary(db, opts(o));
  },
  /** The demo marketplace with goods already in demo's cart (lines from two stores). */
  shopWithCart: (db: Db, o?: Partial<SeedOptions>) => {
    seedBasics(db, opts(o));
    seedMarketplace(db, opts(o));
    seedShopWithCart(db, opts(o));
  },
} as const;

export type SeedName = keyof typeof seed;

/** Runs scenario `name` unless the database was seeded before (then it keeps its data). */
export function applySeed(db: Db, name: SeedName, settings: Settings, now: number): boolean {
  if (getMeta(db, 'seed')) return false;
  db.transaction(() => {
    seed[name](db, { demoPassword: settings.demoPassword, now: startOfDay(now) });
    setMeta(db, 'seed', name);
  })();
  return true;
}
