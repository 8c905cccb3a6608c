/*
 * Drives the goods-upload screen against a fake server and checks what it sends, shows and keeps.
 * `open` mounts the window on a barcode, scripts the replies and opens a member frame that records
 * the scanner command. The cases then type, tap and save through test ids and read the recorded
 * requests back. `open` replaces both `m` and `scans`, so helpers such as `saves` work only after
 * it has run. Request fields are compared in order, because their sequence is part of what is
 * being pinned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, isOpen, openFrame, registerCommands } from '../../core/windows/manager';
import type { Answer, RecordedCall } from '../../platform/fake';
import { LOGGED_IN, mount, type Mounted } from '../../test/harness';
import { CATEGORIES, GOODS_INSERT, SHELVES } from './scanCalls';

/**
 * The payload sits in `info`: an object for the lookup and categories, a bare array for the
 * shelves.
 */
const okReply = (info: unknown, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * It carries a `product_id` although it is a library item, so the first case also shows that the
 * form drops it. The two "0.00" prices must come out as empty fields.
 */
const LIBRARY_ITEM = {
  is_library: 1,
  goods_id: 88,
  product_id: 5,
  bar_code: '69012341',
  goods_name: '香脆干脆面 33g',
  cat_name: '方便面',
  shel_name: '休闲零食',
  cost_price: '0.00',
  shop_price: '1.00',
  member_price: '0.00',
  goods_img: 'http://shop/img/a.jpg',
};
/**
 * Keyed by `parent_id`, with '0' for the first level. Entry 2 has no children, so tapping it
 * leaves the second column empty, while 1, then 11, leads to the third level.
 */
const TREE: Record<string, { cat_id: number; cat_name: string }[]> = {
  '0': [
    { cat_id: 1, cat_name: '食品' },
    { cat_id: 2, cat_name: '日用' },
  ],
  '1': [{ cat_id: 11, cat_name: '零食' }],
  '11': [
    { cat_id: 111, cat_name: '膨化食品' },
    { cat_id: 112, cat_name: '糖果' },
  ],
  '2': [],
};

let m: Mounted;
let scans: { op: string }[];
/**
 * `lookup` may be a function, so that successive lookups can get different answers; `saved`
 * answers the save and defaults to a success.
 */
function open(code: string, lookup: Answer, saved: unknown = okReply({}, '保存成功')) {
  m = mount({
    page: 'uploadGoods_head',
    params: { para: code },
    stored: LOGGED_IN,
    // Lookup and save go to the same address, so the `act` field decides which answer is given.
    // The category route takes the parent id from the first field's value and answers an unknown
    // parent with an empty list.
    routes: (s) => {
      s.on(GOODS_INSERT, (c: RecordedCall) =>
        c.fields.find(([k]) => k === 'act')?.[1] === 'get_goods_info'
          ? typeof lookup === 'function'
            ? (lookup as (x: RecordedCall) => unknown)(c)
            : lookup
          : saved,
      )
        .on(
          SHELVES,
          okReply([
            { id: 3, shelves_name: '休闲零食' },
            { id: 4, shelves_name: '粮油' },
          ]),
        )
        .on(CATEGORIES, (c: RecordedCall) => okReply({ list: TREE[c.fields[0][1]] ?? [] }));
    },
  });
  scans = [];
  // the member home below, which takes the continued-scanning command
  act(() => openFrame('root', 'member', '__blank'));
  // The handler only records the call, so a case can count how often the scanner was asked for.
  registerCommands('root', 'member', { doScanner: () => void scans.push({ op: 'doScanner' }) });
}
/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = (k: string) => screen.getByTestId(`upload.${k}`) as HTMLInputElement;
const typeIn = (k: string, v: string) => fireEvent.change(field(k), { target: { value: v } });
/**
 * Tells saves from lookups by the value of the second field, so it relies on `act` following `key`
 * in both requests.
 */
const saves = () => m.platform.server.named(GOODS_INSERT).filter((c) => c.fields[1][1] !== 'get_goods_info');
const save = () => fireEvent.click(screen.getByTestId('upload.save'));

beforeEach(() => {
  // The faked clock still moves with real time; otherwise the polling in `findBy` and `waitFor`
  // could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Toasts and dialogs render outside the mounted tree, so one left over from an earlier case
  // could satisfy a text query here.
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

describe('the lookup picks the course', () => {
  it('library goods: prefilled edit form, "拉取商品", saves one_insert with an empty product_id field', async () => {
    open('69012341', okReply(LIBRARY_ITEM));
    await screen.findByText('拉取商品');
    expect(m.platform.server.named(GOODS_INSERT)[0].fields).toEqual([
      ['key', 'k123'],
      ['act', 'get_goods_info'],
      ['bar_code', '69012341'],
      ['uid_key', '61'],
    ]);
    expect(field('name').value).toBe('香脆干脆面 33g');
    // * "0.00" prefills an empty field
    expect([field('cost').value, field('price').value, field('member').value]).toEqual(['', '1.00', '']);
    expect(screen.getByText('方便面')).toBeTruthy();
    expect(screen.getByText('休闲零食')).toBeTruthy();
    // The edit form shows category and shelf as plain text from the lookup, so it has no use for
    // the shelf list.
    expect(m.platform.server.named(SHELVES)).toHaveLength(0);
    typeIn('price', '1.5');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    const c = saves()[0];
    expect(c.url).not.toContain('format');
    expect(c.fields.map(([k]) => k)).toEqual(['key', 'act', 'product_id', 'data']);
    expect(c.fields.slice(0, 3)).toEqual([
      ['key', 'k123'],
      ['act', 'one_insert'],
      ['product_id', ''],
    ]);
    // Comparing the string pins the member order too. The id 88 has become "88", the price is the
    // retyped "1.5", and the two "0.00" prices are sent as ''.
    expect(c.fields[3][1]).toBe(
      JSON.stringify({
        goods_id: '88',
        product_name: '香脆干脆面 33g',
        bar_code: '69012341',
        shop_price: '1.5',
        cost_price: '',
        member_price: '',
      }),
    );
    // The picture from the lookup is only displayed; without a newly taken one there is no file
    // part.
    expect(c.files).toEqual([]);
    // * the message, the scanner comes back, the window goes
    await screen.findByText('保存成功');
    await waitFor(() => expect(scans).toHaveLength(1));
    expect(findWindow('uploadGoods_head')).toBeUndefined();
  });

  it('the shop’s own goods: "编辑商品", one_up with product_id inside data only, and the picture as goods_img', async () => {
    // The flag is a string here and a number in the library item, and both must be understood. The
    // leading zeros of "0012" must survive, so the barcode has to stay text throughout.
    open('0012', okReply({ ...LIBRARY_ITEM, is_library: '0', bar_code: '0012', cost_price: '2.00' }));
    await screen.findByText('编辑商品');
    // The result has to be waiting in the fake platform before a picture source is tapped.
    m.platform.pictures.push({
      ok: true,
      file: new Blob(['x'], { type: 'image/jpeg' }),
      name: 'p.jpg',
      preview: 'blob:p',
    });
    fireEvent.click(screen.getByTestId('upload.picture'));
    fireEvent.click(await screen.findByText('相册'));
    await waitFor(() =>
      expect(screen.getByTestId('upload.picture').querySelector('img')!.getAttribute('src')).toBe('blob:p'),
    );
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    const c = saves()[0];
    expect(c.fields.map(([k]) => k)).toEqual(['key', 'act', 'data']);
    expect(c.fields[1]).toEqual(['act', 'one_up']);
    expect(JSON.parse(c.fields[2][1])).toEqual({
      product_id: '5',
      goods_id: '88',
      product_name: '香脆干脆面 33g',
      bar_code: '0012',
      shop_price: '1.00',
      cost_price: '2.00',
      member_price: '',
    });
    // `toEqual` on objects ignores key order, so the order needs this check of its own.
    expect(Object.keys(JSON.parse(c.fields[2][1]))).toEqual([
      'product_id',
      'goods_id',
      'product_name',
      'bar_code',
      'shop_price',
      'cost_price',
      'member_price',
    ]);
    // The part is named goods.jpg, not p.jpg as the picked picture was.
    expect(c.files).toEqual([['goods_img', 'goods.jpg']]);
  });

  it('unknown code: the message, the new-goods form with shelves and first-level categories; checks in order', async () => {
    // Spaces and a quote in the barcode show that it is displayed and sent unchanged, without
    // trimming.
    open(' 12"3 ', { result: 'failure', error: 1, msg: '商品库中没有该条码，请添加新品' });
    await screen.findByText('商品库中没有该条码，请添加新品');
    await screen.findByText('确定');
    // `textContent` keeps the outer spaces, which a text query would normalise away.
    expect(screen.getByTestId('upload.barcode').textContent).toBe(' 12"3 ');
    await waitFor(() => expect(m.platform.server.named(CATEGORIES)).toHaveLength(1));
    expect(m.platform.server.named(SHELVES)[0].fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    expect(m.platform.server.named(CATEGORIES)[0].fields).toEqual([
      ['parent_id', '0'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    // Clears the previous toast first, so the text found belongs to this tap, then confirms that
    // nothing was sent.
    const refused = async (text: string) => {
      Toast.clear();
      save();
      await screen.findByText(text);
      expect(saves()).toHaveLength(0);
    };
    await refused('请输入品名');
    expect(document.activeElement).toBe(field('name'));
    typeIn('name', '自制豆浆');
    await refused('请输入销售价');
    expect(document.activeElement).toBe(field('price'));
    typeIn('price', '3');
    await refused('请选择分类');

    // # the category chooser: only a third-level entry can be chosen
    fireEvent.click(screen.getByTestId('upload.category'));
    // Test ids count the columns from 1, while the state counts levels from 0.
    const col = (n: number) => within(screen.getByTestId(`upload.categories.${n}`));
    fireEvent.click(col(1).getByText('日用'));
    await waitFor(() => expect(m.platform.server.named(CATEGORIES)).toHaveLength(2));
    expect(screen.getByTestId('upload.categories.2').childElementCount).toBe(0);
    fireEvent.click(col(1).getByText('食品'));
    fireEvent.click(await col(2).findByText('零食'));
    fireEvent.click(await col(3).findByText('糖果'));
    // Choosing at the third level closes the chooser by itself, and the form then holds id and
    // name joined by a bar.
    expect(screen.queryByTestId('upload.categories')).toBeNull();
    expect(screen.getByTestId('upload.category.value').textContent).toBe('112|糖果');
    await refused('请选择货架');

    fireEvent.click(screen.getByTestId('upload.shelf'));
    fireEvent.click(within(screen.getByTestId('upload.shelves')).getByText('粮油'));
    expect(screen.getByTestId('upload.shelf.value').textContent).toBe('4|粮油');
    typeIn('unit', '杯');
    save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    const c = saves()[0];
    expect(c.fields.map(([k]) => k)).toEqual(['key', 'act', 'data']);
    expect(c.fields[1]).toEqual(['act', 'one_new_insert']);
    // Optional fields left blank are still sent as ''. The quote in the barcode gets its escape
    // from `JSON.stringify`.
    expect(c.fields[2][1]).toBe(
      JSON.stringify({
        cat_name: '112|糖果',
        goods_name: '自制豆浆',
        bar_code: ' 12"3 ',
        shop_price: '3',
        cost_price: '',
        member_price: '',
        shel_name: '4|粮油',
        brand: '',
        unit: '杯',
        spec: '',
        uid_key: '61',
      }),
    );
  });
});

describe('a save that does not go through keeps the form', () => {
  // The second answer is not JSON, so it counts as no reply and brings the network message instead
  // of a server text.
  it.each([
    ['refused', { result: 'failure', error: 1, msg: '本店已有该商品' }, '本店已有该商品'],
    ['unanswered', '<html>', '网络不给力，请稍后再试'],
  ])('%s: message, window stays with what was typed, overlay down, no scanner', async (_n, answer, text) => {
    open('69012341', okReply(LIBRARY_ITEM), answer);
    await screen.findByText('拉取商品');
    typeIn('name', '改过的名字');
    save();
    await screen.findByText(text);
    // Lets timers due shortly after the reply fire before the checks, so a late close of the
    // window would show up.
    await advance(300);
    expect(isOpen('uploadGoods_head', 'load1')).toBe(false);
    expect(findWindow('uploadGoods_head')).toBeDefined();
    expect(field('name').value).toBe('改过的名字');
    expect(scans).toHaveLength(0);
  });

  it('a lookup without a reply offers a retry instead of a new-goods form', async () => {
    // The first lookup gets unreadable text and the later ones the library item, so the retry must
    // really ask again.
    let first = true;
    open('69012341', () => {
      if (first) {
        first = false;
        return 'not json';
      }
      return okReply(LIBRARY_ITEM);
    });
    await screen.findByText('网络不给力，请稍后再试');
    // This title heads both the edit and the new-goods form, so its absence shows that neither is
    // up.
    expect(screen.queryByText('添加新品')).toBeNull();
    fireEvent.click(await screen.findByText('重新加载'));
    await screen.findByText('拉取商品');
  });
});
