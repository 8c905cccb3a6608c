/**
 * The goods list items, the row form every goods list shares: picture (image cache) with the
 * restocking mark, name, store, order terms, tags, shown and struck prices, and the cart icon that
 * opens the option picker over the list's window instead of the detail.
 *
 * The rows are cloned from one template and filled with text, not drawn by React: a reply of 20
 * goods then costs about what writing its markup costs, where React's per-element work was several
 * times that. A next page is added after the rows in the page; any other list replaces them all.
 * Taps are taken by the block (one listener), which finds the row's goods.
 */
import { memo, useContext, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { showCached } from '../../core/ui/CachedImg';
import * as wm from '../../core/windows/manager';
import { ScreenContext } from '../../core/windows/screen';
import {
  goodsTags,
  orderTerms,
  pickerParams,
  restocking,
  shownPrice,
  struckPrice,
  type GoodsItem,
} from './goodsItem';
import './goods.css';

/** Where a list's row differs from the common one (store and category lists have their own price rules). */
export interface RowRules {
  /** The price in large figures; default `shownPrice`. */
  price?: (g: GoodsItem) => string;
  /** The struck-through reference price ('' = none); default `struckPrice(market_price)`. */
  struck?: (g: GoodsItem) => string;
  /** The reference price without the "¥" sign. */
  struckBare?: boolean;
  /** No restocking mark, even at stock 0. */
  noRestock?: boolean;
  /** The order terms; default `orderTerms`. */
  terms?: (g: GoodsItem) => string[];
}

export interface GoodsRowsProps {
  items: readonly GoodsItem[];
  /** The block's class; default `goods-list__rows`. */
  className?: string;
  rules?: RowRules;
  /** Other than opening the goods detail (the default). */
  onOpen?: (item: GoodsItem) => void;
  /** Other than opening the option picker (the default). */
  onCart?: (item: GoodsItem) => void;
}

const NO_RULES: RowRules = {};

// the row's fixed part; the button is the row's keyboard and screen reader control (the row opens on a tap anywhere)
const ROW_HTML =
  '<div class="goods-row"><div class="goods-row__pic"><img alt="" draggable="false"></div>' +
  '<div class="goods-row__main"><div class="goods-row__name"><button type="button" class="goods-row__open"></button></div>' +
  '<div class="goods-row__store"><i class="row-icon row-icon--store goods-row__store-icon" aria-hidden="true"></i><span></span></div>' +
  '<div class="goods-row__terms"></div>' +
  '<div class="goods-row__price-line"><span class="goods-row__price"></span>' +
  '<button type="button" class="cart-icon hit-44"><i class="row-icon row-icon--shopbag cart-icon__bag" aria-hidden="true"></i></button>' +
  '</div></div></div>';

let template: HTMLElement | null = null;

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * One row for `g`; every text of the reply goes in as text, never as markup. Its picture is left to
 * `pictures`, with its address.
 */
function buildRow(g: GoodsItem, rules: RowRules, pictures: [HTMLImageElement, string][]): HTMLElement {
  if (!template) {
    const t = document.createElement('template');
    t.innerHTML = ROW_HTML;
    // a node of the page's own document: clones of a template's content would each be adopted on insertion
    template = document.importNode(t.content.firstElementChild as HTMLElement, true);
  }
  const row = template.cloneNode(true) as HTMLElement;
  row.dataset.testid = `goods.${g.goods_id}`;
  const pic = row.firstElementChild!;
  pictures.push([pic.firstElementChild as HTMLImageElement, g.goods_thumb]);
  if (!rules.noRestock && restocking(g.goods_number)) pic.appendChild(span('restock-mark', '补货中'));
  const main = pic.nextElementSibling!;
  const [name, store, terms, priceLine] = main.children;
  name!.firstElementChild!.textContent = g.goods_name;
  store!.lastElementChild!.textContent = g.shop_name;
  (rules.terms ?? orderTerms)(g).forEach((t, i) => {
    if (i > 0) terms!.appendChild(span('goods-row__sep', '|'));
    terms!.appendChild(document.createTextNode(t));
  });
  const tags = goodsTags(g);
  if (tags.length > 0) {
    const box = document.createElement('div');
    box.className = 'goods-row__tags';
    for (const t of tags) box.appendChild(span('goods-tag', t));
    main.insertBefore(box, priceLine!);
  }
  const [price, cart] = priceLine!.children;
  price!.textContent = (rules.price ?? shownPrice)(g);
  const struck = rules.struck ? rules.struck(g) : struckPrice(g.market_price);
  if (struck) {
    const del = document.createElement('del');
    del.className = 'goods-row__market';
    del.textContent = rules.struckBare ? struck : `¥${struck}`;
    priceLine!.insertBefore(del, cart!);
  }
  cart!.setAttribute('aria-label', `加入购物车：${g.goods_name}`);
  (cart as HTMLElement).dataset.testid = `goods.${g.goods_id}.cart`;
  return row;
}

/**
 * Memoised: a list passes the same item array again when only its bars or overlay change. The
 * defaults need only the list's window.
 */
export const GoodsRows = memo(function GoodsRows({
  items,
  className = 'goods-list__rows',
  rules = NO_RULES,
  onOpen,
  onCart,
}: GoodsRowsProps) {
  const { win } = useContext(ScreenContext);
  const box = useRef<HTMLDivElement>(null);
  const waiting = useRef({ pictures: [] as [HTMLImageElement, string][], frame: 0, timer: 0 });
  const drawn = useRef<{ items: readonly GoodsItem[]; rules: RowRules; of: WeakMap<Element, GoodsItem> }>({
    items: [],
    rules,
    of: new WeakMap(),
  });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const before = drawn.current;
    const more =
      before.rules === rules &&
      items.length >= before.items.length &&
      before.items.every((g, i) => items[i] === g);
    const of = more ? before.of : new WeakMap<Element, GoodsItem>();
    const rows = document.createDocumentFragment();
    const pictures: [HTMLImageElement, string][] = [];
    for (let i = more ? before.items.length : 0; i < items.length; i++) {
      const row = buildRow(items[i]!, rules, pictures);
      of.set(row, items[i]!);
      rows.appendChild(row);
    }
    if (more) el.appendChild(rows);
    else el.replaceChildren(rows);
    drawn.current = { items, rules, of };
    // Pictures after the frame that draws the rows: an address given to an image costs more than
    // the rest of its row, and the rows' text is what a reply is waited for.
    const later = waiting.current;
    later.pictures.push(...pictures);
    if (later.pictures.length > 0 && !later.frame)
      later.frame = requestAnimationFrame(() => {
        later.timer = window.setTimeout(() => {
          later.frame = later.timer = 0;
          const due = later.pictures.splice(0);
          for (const [img, src] of due) if (img.isConnected) showCached(img, src);
        }, 0);
      });
  }, [items, rules]);
  useEffect(() => {
    const later = waiting.current;
    return () => {
      cancelAnimationFrame(later.frame);
      clearTimeout(later.timer);
      later.frame = later.timer = 0;
    };
  }, []);

  const tap = (e: MouseEvent) => {
    const target = e.target as Element;
    const row = target.closest('.goods-row');
    const item = row && drawn.current.of.get(row);
    if (!item) return;
    if (target.closest('.cart-icon')) {
      if (onCart) onCart(item);
      else wm.openFrame(win, 'options', 'options', pickerParams(item), {});
    } else if (onOpen) onOpen(item);
    else wm.openWindow('goodsDetail_body', 'goodsDetail_body', { para: item.goods_id });
  };
  return <div className={className} ref={box} onClick={tap} />;
});
