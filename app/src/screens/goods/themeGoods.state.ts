/**
 * The theme goods' filter panels: the three-column category cascade, the brand choice and what
 * "确定" confirms. Pending choices are made in the panels; only "确定" puts them in force.
 */
import { recs, text } from '../../core/reply';

export interface Entry {
  id: string;
  name: string;
}

export const ALL_CATEGORIES: Entry = { id: '0', name: '全部分类' };
export const ALL_BRANDS: Entry = { id: '0', name: '全部品牌' };

export type Cell = '' | 'cat' | 'brand';

export interface Filters {
  active: Cell;
  catOpen: boolean;
  brandOpen: boolean;
  /** In force (sent with the list). */
  cateId: string;
  brandId: string;
  catText: string;
  brandText: string;
  pendingCat: Entry;
  pendingBrand: Entry;
  /** Columns 2 and 3 shown; the highlighted entry of each column. */
  col2: boolean;
  col3: boolean;
  picked: [string, string, string];
  pickedBrand: string;
}

export const START_FILTERS: Filters = {
  active: '',
  catOpen: false,
  brandOpen: false,
  cateId: '0',
  brandId: '0',
  catText: '分类',
  brandText: '品牌',
  pendingCat: { id: '', name: '' },
  pendingBrand: { id: '', name: '' },
  col2: false,
  col3: false,
  picked: ['', '', ''],
  pickedBrand: '',
};

/** A tap on a filter cell: it becomes active; its panel opens or closes, the other closes. */
export function tapCell(f: Filters, cell: 'cat' | 'brand'): Filters {
  return cell === 'cat'
    ? { ...f, active: 'cat', catOpen: !f.catOpen, brandOpen: false }
    : { ...f, active: 'brand', brandOpen: !f.brandOpen, catOpen: false };
}

/**
 * A tap on an entry of column `col` (0..2). Answers the new state and the column to load, if any
 * (`parentId` for the next column).
 */
export function tapCategory(
  f: Filters,
  col: 0 | 1 | 2,
  e: Entry,
): { f: Filters; load: { col: 1 | 2; parentId: string } | null } {
  const picked: [string, string, string] = [...f.picked];
  picked[col] = e.id;
  if (col === 2) return { f: { ...f, picked, pendingCat: e }, load: null };
  if (col === 0) picked[1] = picked[2] = '';
  else picked[2] = '';
  const next: Filters = { ...f, picked, pendingCat: e, col3: col === 0 ? false : f.col3 };
  if (col === 0 && e.id === '0') return { f: { ...next, col2: false }, load: null };
  if (col === 0) return { f: { ...next, col2: true }, load: { col: 1, parentId: e.id } };
  return { f: { ...next, col3: true }, load: { col: 2, parentId: e.id } };
}

export function tapBrand(f: Filters, e: Entry): Filters {
  return { ...f, pendingBrand: e, pickedBrand: e.id };
}

/** "确定": the active cell takes its pending choice into force and its panel closes. */
export function confirm(f: Filters): Filters {
  if (f.active === 'cat')
    return { ...f, catText: f.pendingCat.name, cateId: f.pendingCat.id, catOpen: false };
  if (f.active === 'brand')
    return { ...f, brandText: f.pendingBrand.name, brandId: f.pendingBrand.id, brandOpen: false };
  return f;
}

export const panelOpen = (f: Filters): boolean => f.catOpen || f.brandOpen;

/** The scroll lock follows the panels this long after a tap. */
export const SCROLL_LOCK_DELAY_MS = 500;

export function readCategories(v: unknown): Entry[] {
  return recs(v).map((c) => ({ id: text(c.cat_id), name: text(c.cat_name) }));
}

/** Brands without a name are left out. */
export function readBrands(v: unknown): Entry[] {
  return recs(v)
    .map((b) => ({ id: text(b.brand_id), name: text(b.brand_name) }))
    .filter((b) => b.name !== '');
}
