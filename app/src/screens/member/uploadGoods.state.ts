/**
 * Goods upload as plain logic: the lookup reply, the form checks in their order, the save's `data`
 * members per course, and the three-column category chooser.
 */
import { body, info, isSuccess, recs, text, type Outcome } from '../../core/reply';
import type { SaveAct } from './scanCalls';

/** library: pull a library item into the shop; own: edit the shop's goods; new: new goods. */
export type Course = 'library' | 'own' | 'new';

/** What the lookup gave for an edit form. */
export interface Known {
  course: 'library' | 'own';
  goodsId: string;
  /** Only for the shop's own goods. */
  productId: string;
  barcode: string;
  name: string;
  catName: string;
  shelName: string;
  cost: string;
  price: string;
  member: string;
  picture: string;
}

/** "0.00" prefills an empty field. */
const prefill = (v: unknown) => {
  const t = text(v);
  return t === '0.00' ? '' : t;
};

/** An edit form from a successful lookup; null for any other reply (the new-goods form). */
export function readLookup(r: Outcome): Known | null {
  if (!isSuccess(r)) return null;
  const i = info(r);
  const library = text(i.is_library) === '1';
  return {
    course: library ? 'library' : 'own',
    goodsId: text(i.goods_id),
    productId: library ? '' : text(i.product_id),
    barcode: text(i.bar_code),
    name: text(i.goods_name),
    catName: text(i.cat_name),
    shelName: text(i.shel_name),
    cost: prefill(i.cost_price),
    price: prefill(i.shop_price),
    member: prefill(i.member_price),
    picture: text(i.goods_img),
  };
}

/** The bottom button's text. */
export const saveLabel = (course: Course) =>
  course === 'library' ? '拉取商品' : course === 'own' ? '编辑商品' : '确定';

/** What the owner typed or chose. */
export interface Typed {
  name: string;
  cost: string;
  price: string;
  member: string;
  brand: string;
  unit: string;
  spec: string;
  /** "cat_id|cat_name" of a level-3 category, or ''. */
  category: string;
  /** "id|shelves_name", or ''. */
  shelf: string;
}

export const EMPTY_TYPED: Typed = {
  name: '',
  cost: '',
  price: '',
  member: '',
  brand: '',
  unit: '',
  spec: '',
  category: '',
  shelf: '',
};

export interface Refusal {
  msg: string;
  focus?: 'name' | 'price';
}

const blank = (v: string) => v.trim() === '';

/** The first failing check, in order; null when the save may go. */
export function check(course: Course, t: Typed): Refusal | null {
  if (blank(t.name)) return { msg: '请输入品名', focus: 'name' };
  if (blank(t.price)) return { msg: '请输入销售价', focus: 'price' };
  if (course !== 'new') return null;
  if (t.category === '') return { msg: '请选择分类' };
  if (t.shelf === '') return { msg: '请选择货架' };
  return null;
}

/** The save's act and `data` members, in order, for the course. */
export function saveData(
  course: Course,
  known: Known | null,
  barcode: string,
  t: Typed,
  rUid: string,
): { act: SaveAct; data: Record<string, string> } {
  if (course === 'library')
    return {
      act: 'one_insert',
      data: {
        goods_id: known?.goodsId ?? '',
        product_name: t.name,
        bar_code: barcode,
        shop_price: t.price,
        cost_price: t.cost,
        member_price: t.member,
      },
    };
  if (course === 'own')
    return {
      act: 'one_up',
      data: {
        product_id: known?.productId ?? '',
        goods_id: known?.goodsId ?? '',
        product_name: t.name,
        bar_code: barcode,
        shop_price: t.price,
        cost_price: t.cost,
        member_price: t.member,
      },
    };
  return {
    act: 'one_new_insert',
    data: {
      cat_name: t.category,
      goods_name: t.name,
      bar_code: barcode,
      shop_price: t.price,
      cost_price: t.cost,
      member_price: t.member,
      shel_name: t.shelf,
      brand: t.brand,
      unit: t.unit,
      spec: t.spec,
      uid_key: rUid,
    },
  };
}

// --- choosers ------------------------------------------------------------------------------------

export interface Entry {
  id: string;
  name: string;
}

/** The categories of a reply (`info.list`); null when the reply failed. */
export function readCategories(r: Outcome): Entry[] | null {
  if (!isSuccess(r)) return null;
  return recs(info(r).list).map((c) => ({ id: text(c.cat_id), name: text(c.cat_name) }));
}

/** The shelves of a reply (`info`); [] when it failed. */
export function readShelves(r: Outcome): Entry[] {
  if (!isSuccess(r)) return [];
  return recs(body(r).info).map((c) => ({ id: text(c.id), name: text(c.shelves_name) }));
}

/** The three columns with their highlighted entry (-1 none). */
export interface Columns {
  lists: [Entry[], Entry[], Entry[]];
  marked: [number, number, number];
}

export const NO_COLUMNS: Columns = { lists: [[], [], []], marked: [-1, -1, -1] };

/** A tap on entry `i` of column `level` (0-2): columns to its right are emptied (they load anew). */
export function tapColumn(c: Columns, level: 0 | 1 | 2, i: number): Columns {
  const lists = [...c.lists] as Columns['lists'];
  const marked = [...c.marked] as Columns['marked'];
  marked[level] = i;
  for (let l = level + 1; l < 3; l++) {
    lists[l] = [];
    marked[l] = -1;
  }
  return { lists, marked };
}

/** A categories reply for column `level`: fills it, or (failed) empties it and every column to its right. */
export function fillColumn(c: Columns, level: 0 | 1 | 2, rows: Entry[] | null): Columns {
  const lists = [...c.lists] as Columns['lists'];
  const marked = [...c.marked] as Columns['marked'];
  for (let l = level; l < 3; l++) {
    lists[l] = l === level && rows ? rows : [];
    marked[l] = -1;
  }
  return { lists, marked };
}

/** A chosen entry as the form holds it and the save sends it. */
export const choiceText = (e: Entry) => `${e.id}|${e.name}`;
