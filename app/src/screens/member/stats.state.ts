/**
 * Rules of the sales statistics: the three period reports (their columns and loading rules), the
 * period fields each tab sends, the year and month choices, the category summary's dates and range
 * test, and the rows and chart figures read from a reply.
 */
import dayjs from 'dayjs';
import { num, rec, text } from '../../core/reply';
import type { PeriodFields } from './report.calls';

export type PeriodKind = 'day' | 'month' | 'year';
export const PERIOD_TABS: readonly { kind: PeriodKind; label: string }[] = [
  { kind: 'day', label: '按日查' },
  { kind: 'month', label: '按月查' },
  { kind: 'year', label: '按年查' },
];
/** Heading of the first column per period. */
export const FIRST_COLUMN: Record<PeriodKind, string> = { day: '小时', month: '日期', year: '月份' };

export type Column = 'goods_number' | 'count' | 'order' | 'sales' | 'cost_amount';
export const COLUMN_TITLE: Record<Column, string> = {
  goods_number: '销售量(件)',
  count: '销售额(元)',
  order: '客流量(人)',
  sales: '客单价(元)',
  cost_amount: '毛利(元)',
};

export interface PeriodReport {
  columns: readonly Column[];
  /** The loading overlay on every load, or only on the load at opening. */
  overlay: 'every' | 'opening';
  /** History bills send `uid_key` right after `uid`. */
  uidKeyAfterUid: boolean;
}

export const REPORTS = {
  odHistory: { columns: ['goods_number', 'count'], overlay: 'every', uidKeyAfterUid: true },
  kdll: { columns: ['order', 'sales', 'count'], overlay: 'opening', uidKeyAfterUid: false },
  // left open for gross profit: every load, like history bills, since its figures take longest
  rate: { columns: ['goods_number', 'count', 'cost_amount'], overlay: 'every', uidKeyAfterUid: false },
} as const satisfies Record<string, PeriodReport>;

export interface PeriodState {
  kind: PeriodKind;
  /** "YYYY-MM-DD" */
  day: string;
  /** The month tab's year and month ("MM"). */
  monthYear: string;
  month: string;
  /** The year tab's year. */
  year: string;
}

export function startPeriod(now: Date): PeriodState {
  const d = dayjs(now);
  return {
    kind: 'day',
    day: d.format('YYYY-MM-DD'),
    monthYear: d.format('YYYY'),
    month: d.format('MM'),
    year: d.format('YYYY'),
  };
}

export function periodFields(p: PeriodState): PeriodFields {
  if (p.kind === 'day') return { year: '-1', month: '-1', day: p.day };
  if (p.kind === 'month') return { year: p.monthYear, month: p.month, day: '-1' };
  return { year: p.year, month: '-1', day: '-1' };
}

/** This year and the five before it, newest first. */
export const yearChoices = (now: Date): string[] =>
  Array.from({ length: 6 }, (_, i) => String(now.getFullYear() - i));

export const MONTH_CHOICES = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));

export interface PeriodRow {
  id: string;
  goods_number: string;
  count: string;
  order: string;
  sales: string;
  cost_amount: string;
}

export function periodRow(v: unknown): PeriodRow {
  const r = rec(v);
  return {
    id: text(r.id),
    goods_number: text(r.goods_number),
    count: text(r.count),
    order: text(r.order),
    sales: text(r.sales),
    cost_amount: text(r.cost_amount),
  };
}

/** The chart's figures: the takings of each row of the table, in its order. */
export function chartSeries(rows: readonly PeriodRow[]): { labels: string[]; values: number[] } {
  return { labels: rows.map((r) => r.id), values: rows.map((r) => num(r.count)) };
}

/** The chart's label of one row: "8时", "12日", "3月". */
export function pointLabel(kind: PeriodKind, id: string): string {
  return `${id}${kind === 'day' ? '时' : kind === 'month' ? '日' : '月'}`;
}

// ---- category summary ----

export const RANGE_ERROR = '时间选择有误，请重选！';
export const dateText = (d: Date): string => dayjs(d).format('YYYY/MM/DD');
export const parseDateText = (t: string): Date => dayjs(t.replace(/\//g, '-')).toDate();
/** Equal dates pass; the texts have one fixed form, so they compare as text. */
export const rangeOk = (begin: string, end: string): boolean => begin <= end;

export interface CategoryRow {
  cat_id: string;
  cat_name: string;
  goods_number: string;
  count: string;
}

export function categoryRow(v: unknown): CategoryRow {
  const r = rec(v);
  return {
    cat_id: text(r.cat_id),
    cat_name: text(r.cat_name),
    goods_number: text(r.goods_number),
    count: text(r.count),
  };
}

/** Per level: the overlay, and whether `failurelogin` has its own rule and a failure empties the table. */
export const LEVELS = {
  1: { overlay: 'every', failureLogin: true, failureEmpties: true, next: 'hzzd_sec_head' },
  2: { overlay: 'every', failureLogin: false, failureEmpties: false, next: 'hzzd_thr_head' },
  3: { overlay: 'opening', failureLogin: false, failureEmpties: false, next: '' },
} as const;
export type Level = keyof typeof LEVELS;
