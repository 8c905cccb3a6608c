/**
 * The goods list items, the row form every goods list shares: picture (image cache) with the
 * restocking mark, name, store, order terms, tags, shown and struck prices, and the cart icon that
 * opens the option picker over the list's window instead of the detail.
 *
 * The rows are not drawn by React: they are cloned from one template and filled with text, and a
 * reply that replaces the list is written into the rows already drawn. A reply of 20 goods then costs
 * about what writing its markup costs, where React's per-element work and taking the old rows out
 * cost several times that. Taps are taken by the block (one listener), which finds the row's goods.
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

/** A drawn row and the parts of it that change with its goods (texts as their Text nodes). */
interface Row {
  el: HTMLElement;
  pic: HTMLElement;
  img: HTMLImageElement;
  /** The picture address the row is showing or waiting for. */
  thumb: string | undefined;
  main: HTMLElement;
  name: Text;
  store: Text;
  terms: HTMLElement;
  termTexts: Text[];
  priceLine: HTMLElement;
  price: Text;
  cart: HTMLElement;
  mark: HTMLElement | null;
  tags: HTMLElement | null;
  tagsKey: string;
  del: HTMLElement | null;
  goods: GoodsItem | null;
}

const textIn = (el: Element) => el.appendChild(document.createTextNode(''));

function newRow(): Row {
  if (!template) {
    const t = document.createElement('template');
    t.innerHTML = ROW_HTML;
    // a node of the page's own document: clones of a template's content would each be adopted on insertion
    template = document.importNode(t.content.firstElementChild as HTMLElement, true);
  }
  const el = template.cloneNode(true) as HTMLElement;
  const pic = el.firstElementChild as HTMLElement;
  const main = pic.nextElementSibling as HTMLElement;
  const [name, store, terms, priceLine] = main.children as unknown as HTMLElement[];
  return {
    el,
    pic,
    img: pic.firstElementChild as HTMLImageElement,
    thumb: undefined,
    main,
    name: textIn(name!.firstElementChild!),
    store: textIn(store!.lastElementChild!),
    terms: terms!,
    termTexts: [],
    priceLine: priceLine!,
    price: textIn(priceLine!.firstElementChild!),
    cart: priceLine!.lastElementChild as HTMLElement,
    mark: null,
    tags: null,
    tagsKey: '',
    del: null,
    goods: null,
  };
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

// A drawn text changes its data only: a new Text node would be laid out anew.
function put(t: Text, v: string): void {
  if (t.data !== v) t.data = v;
}

/**
 * Writes `g` into a row, new or drawn before; every text of the reply goes in as text, never as
 * markup. A picture address that changes goes to `pictures`; the old picture is gone at once.
 */
function fillRow(r: Row, g: GoodsItem, rules: RowRules, pictures: Map<HTMLImageElement, string>): void {
  r.goods = g;
  r.el.setAttribute('data-testid', `goods.${g.goods_id}`);
  if (r.thumb !== g.goods_thumb) {
    // the other goods' picture is hidden until this one's is given (cheaper than taking it away)
    if (r.thumb !== undefined) r.img.style.visibility = 'hidden';
    r.thumb = g.goods_thumb;
    pictures.set(r.img, g.goods_thumb);
  }
  const restock = !rules.noRestock && restocking(g.goods_number);
  if (restock && !r.mark) r.mark = r.pic.appendChild(make('span', 'restock-mark', '补货中'));
  else if (!restock && r.mark) {
    r.mark.remove();
    r.mark = null;
  }
  put(r.name, g.goods_name);
  put(r.store, g.shop_name);
  const terms = (rules.terms ?? orderTerms)(g);
  if (terms.length === r.termTexts.length) terms.forEach((t, i) => put(r.termTexts[i]!, t));
  else {
    r.terms.textContent = '';
    r.termTexts = terms.map((t, i) => {
      if (i > 0) r.terms.appendChild(make('span', 'goods-row__sep', '|'));
      return r.terms.appendChild(document.createTextNode(t));
    });
  }
  const tags = goodsTags(g);
  const tagsKey = tags.join('\n');
  if (tagsKey !== r.tagsKey) {
    r.tagsKey = tagsKey;
    if (tags.length > 0) {
      const box = (r.tags ??= r.main.insertBefore(make('div', 'goods-row__tags'), r.priceLine));
      tags.forEach((t, i) => {
        const have = box.children[i];
        if (have) put(have.firstChild as Text, t);
        else box.appendChild(make('span', 'goods-tag', t));
      });
      while (box.children.length > tags.length) box.lastElementChild!.remove();
    } else if (r.tags) {
      r.tags.remove();
      r.tags = null;
    }
  }
  put(r.price, (rules.price ?? shownPrice)(g));
  const struck = rules.struck ? rules.struck(g) : struckPrice(g.market_price);
  if (struck) {
    r.del ??= r.priceLine.insertBefore(make('del', 'goods-row__market', ' '), r.cart);
    put(r.del.firstChild as Text, rules.struckBare ? struck : `¥${struck}`);
  } else if (r.del) {
    r.del.remove();
    r.del = null;
  }
  r.cart.setAttribute('aria-label', `加入购物车：${g.goods_name}`);
  r.cart.setAttribute('data-testid', `goods.${g.goods_id}.cart`);
}

/**
 * Memoised: a list passes the same item array again when only its bars or overlay change. Rows
 * whose goods stay in place are left alone (a next page); the others are written anew in the rows
 * already drawn, so a new sort or search neither takes rows out nor builds them again. The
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
  const drawn = useRef({ items: [] as readonly GoodsItem[], rules, rows: [] as Row[] });
  const byEl = useRef(new WeakMap<Element, Row>());
  // pictures due after the frame that draws their rows
  const later = useRef({ pictures: new Map<HTMLImageElement, string>(), frame: 0, timer: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const before = drawn.current;
    const rows = before.rows;
    let keep = 0;
    if (before.rules === rules)
      while (keep < items.length && keep < before.items.length && items[keep] === before.items[keep]) keep++;
    const { pictures } = later.current;
    for (let i = keep; i < Math.min(rows.length, items.length); i++)
      fillRow(rows[i]!, items[i]!, rules, pictures);
    if (items.length > rows.length) {
      const added = document.createDocumentFragment();
      for (let i = rows.length; i < items.length; i++) {
        const r = newRow();
        fillRow(r, items[i]!, rules, pictures);
        byEl.current.set(r.el, r);
        rows.push(r);
        added.appendChild(r.el);
      }
      el.appendChild(added);
    }
    for (const r of rows.splice(items.length)) r.el.remove();
    drawn.current = { items, rules, rows };
    // An address given to a picture costs more than the rest of its row, and the rows' text is what
    // a reply is waited for.
    const l = later.current;
    if (l.pictures.size > 0 && !l.frame)
      l.frame = requestAnimationFrame(() => {
        l.timer = window.setTimeout(() => {
          l.frame = l.timer = 0;
          for (const [img, src] of l.pictures)
            if (img.isConnected) {
              showCached(img, src);
              img.style.visibility = '';
            }
          l.pictures.clear();
        }, 0);
      });
  }, [items, rules]);
  useEffect(() => {
    const l = later.current;
    return () => {
      cancelAnimationFrame(l.frame);
      clearTimeout(l.timer);
      l.frame = l.timer = 0;
    };
  }, []);

  const tap = (e: MouseEvent) => {
    const target = e.target as Element;
    const row = target.closest('.goods-row');
    const item = row && byEl.current.get(row)?.goods;
    if (!item) return;
    if (target.closest('.cart-icon')) {
      if (onCart) onCart(item);
      else wm.openFrame(win, 'options', 'options', pickerParams(item), {});
    } else if (onOpen) onOpen(item);
    else wm.openWindow('goodsDetail_body', 'goodsDetail_body', { para: item.goods_id });
  };
  return <div className={className} ref={box} onClick={tap} />;
});
