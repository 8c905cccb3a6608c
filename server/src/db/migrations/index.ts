// Every schema change, in order. Add a file `NNNN_name.ts` exporting `{ id, name, sql }` and list it here;
// never edit a migration that has shipped: add a new one.
import type { Migration } from './types';
import { core } from './0001_core';
import { marketplace } from './0002_marketplace';
import { orderFlow } from './0003_order_flow';
import { orders } from './0010_orders';
import { aftersale } from './0011_aftersale';
import { barcode } from './0012_barcode';
import { stores } from './0014_stores';
import { account } from './0015_account';
import { security } from './0017_security';
import { perf } from './0019_perf';

export const migrations: readonly Migration[] = [
  core,
  marketplace,
  orderFlow,
  orders,
  aftersale,
  barcode,
  stores,
  account,
  security,
  perf,
];
