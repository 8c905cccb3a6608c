// The operation table: every (family, name, act) the server answers, collected from the area files.
// To add an operation, add it to the `ops` list of its area file; this file needs no change.
import type { Family } from '../families';
import type { Operation } from '../operation';
import { ops as shell } from './shell';
import { ops as login } from './login';
import { ops as home } from './home';
import { ops as homeContent } from './home-content';
import { ops as goods } from './goods';
import { ops as store } from './store';
import { ops as order } from './order';
import { ops as address } from './address';
import { ops as member } from './member';
import { ops as manageReports } from './manage-reports';
import { ops as loginAccount } from './login-account';
import { ops as memberCoupons } from './member-coupons';
import { ops as memberLists } from './member-lists';
import { ops as orderList } from './order-list';
import { ops as orderDetail } from './order-detail';
import { ops as aftersale } from './order-aftersale';
import { ops as manageGoods } from './manage-goods';

export const operations: readonly Operation[] = [
  ...shell,
  ...login,
  ...home,
  ...homeContent,
  ...goods,
  ...store,
  ...order,
  ...address,
  ...member,
  ...manageReports,
  ...loginAccount,
  ...memberCoupons,
  ...memberLists,
  ...orderList,
  ...orderDetail,
  ...aftersale,
  ...manageGoods,
];

const keyOf = (family: Family, name: string, act = '') => `${family} ${name} ${act}`;

export type OperationTable = ReadonlyMap<string, Operation>;

/** Indexes operations; a (family, name, act) given twice is a programming error and stops the start. */
export function buildTable(ops: readonly Operation[] = operations): OperationTable {
  const table = new Map<string, Operation>();
  for (const op of ops) {
    const k = keyOf(op.family, op.name, op.act);
    if (table.has(k)) throw new Error(`operation defined twice: ${k}`);
    table.set(k, op);
  }
  return table;
}

/** The handler of a call: a method's sub-operation (form field `act`) first, then the method itself. */
export function findOperation(
  table: OperationTable,
  family: Family,
  name: string,
  act: string,
): Operation | undefined {
  if (!name && family !== 'express') return undefined;
  return (act ? table.get(keyOf(family, name, act)) : undefined) ?? table.get(keyOf(family, name));
}
