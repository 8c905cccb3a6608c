/*
 * Drives the return application through the test harness: each test opens it with scripted server
 * replies, acts on it by test id, role or text, then checks what is drawn and what was sent.
 * `open` has to run first, because it sets the shared `m` through which later steps reach the
 * server, the picture queue and the spies. Replies for submit, upload and delete are registered
 * just before the tap that needs them. The clock is fake but keeps moving, so a test can jump over
 * the screen's 1000 ms and 800 ms waits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { answer, chooseSource, dataOf, expired, fail, ok, picture } from './afterSaleTesting';

const INFO = 'dsc.order.apply_return.info.get';
const REGIONS = 'dsc.region.list.get';
const SUBMIT = 'dsc.order.submit_return.insert.post';
const UPLOAD = 'ajax_return_images';
const CLEAR = 'return_clear_pictures';

/**
 * Ids count up from 1 as text, so `pics(2)` holds ids '1' and '2'. The delete test depends on this
 * to know which id a tapped tile must send.
 */
const pics = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${i + 1}`, img_file: `http://x/p${i + 1}.jpg` }));

/**
 * One line with 3 bought, two causes as option markup, and region ids that exist in the lists of
 * `regionReply`. Overrides replace whole top-level keys and are not merged deeper: passing `goods`
 * with one field would drop the other goods fields.
 */
const applyInfo = (o: Record<string, unknown> = {}) => ({
  goods: {
    goods_id: '33',
    goods_thumb: 'http://x/g.jpg',
    goods_name: '金龙鱼大米',
    goods_number: '3',
    subtotal: '¥150.00',
  },
  goods_return: { user_name: '华联食品批发', return_address: '上海市徐汇区漕溪北路1号' },
  consignee: {
    consignee: '王店长',
    mobile: '13800000000',
    address: '东纵路8号',
    email: 'w@x.cn',
    province: '2',
    city: '52',
    district: '500',
  },
  img_list: [],
  cause_list: '<option value="1">商品质量问题</option><option value="4">商品破损</option>',
  ...o,
});

const regionReply = (c: { parent: string; type: string }) => {
  // Keyed by the `region_type` sent: 1 for provinces, 2 for cities, 3 for districts. The parent
  // sent makes no difference to the answer.
  const byType: Record<string, [string, string][]> = {
    '1': [
      ['2', '上海'],
      ['3', '广东'],
    ],
    '2': [['52', '上海市']],
    '3': [
      ['500', '徐汇区'],
      ['501', '闵行区'],
    ],
  };
  void c;
  return (call: { fields: [string, string][] }) => {
    // The fields are recorded as ordered pairs, so a map is built to look one up by name. A call
    // without the field, or with a type not listed above, gets an empty list and not an error.
    const type = new Map(call.fields).get('region_type') ?? '';
    return ok({ list: (byType[type] ?? []).map(([region_id, region_name]) => ({ region_id, region_name })) });
  };
};

let m: Mounted;
const $ = (id: string) => screen.getByTestId(id);
/**
 * The cast names an input, but the helper also serves the selects and text areas, since they have
 * a `value` of their own at run time.
 */
const value = (id: string) => ($(id) as HTMLInputElement).value;

async function open(reply: unknown = ok(applyInfo())) {
  // Set before mounting, so that the screen's own delays land on the fake clock.
  // `shouldAdvanceTime` lets that clock follow real time; without it the polling in `waitFor` and
  // `findBy` could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  // Registered before the windows open, because the screen asks for the line as soon as it mounts
  // and for the regions right after that reply.
  m.platform.server.on(INFO, reply).on(REGIONS, regionReply({ parent: '', type: '' }));
  act(() => {
    openWindow('orderRefund_head', '__blank');
    openFrame('orderRefund_head', 'orderRefund_body', '__blank');
    openWindow('goodsRefund_head', 'goodsRefund_head', { para: '88', para2: '9' });
  });
  // Waits only until the request has gone out. A test that needs the filled form must also await
  // `loaded`.
  await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(1));
}
/**
 * The goods name is drawn only from a successful info reply, so finding it means that the reply
 * has been applied.
 */
const loaded = () => screen.findByText('金龙鱼大米');

// Toasts and dialogs are drawn outside the mounted tree, so one left by an earlier test could
// satisfy a text query in the next.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('asks for the line and the regions with their fields and presets the pickers from the consignee', async () => {
    await open();
    await loaded();
    expect(m.platform.server.last(INFO)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"88","rec_id":"9"}'],
      ['uid_key', '61'],
    ]);
    // Each level is asked for with the parent taken from the consignee: 1 for the provinces, then
    // province 2 for the cities, then city 52 for the districts. The comparison also fixes the
    // order of the calls and of the fields within each.
    expect(m.platform.server.named(REGIONS).map((c) => c.fields)).toEqual([
      [
        ['key', 'k123'],
        ['user_id', '61'],
        ['parent_id', '1'],
        ['region_type', '1'],
        ['page_size', '60'],
        ['uid_key', '61'],
      ],
      [
        ['key', 'k123'],
        ['user_id', '61'],
        ['parent_id', '2'],
        ['region_type', '2'],
        ['page_size', '60'],
        ['uid_key', '61'],
      ],
      [
        ['key', 'k123'],
        ['user_id', '61'],
        ['parent_id', '52'],
        ['region_type', '3'],
        ['page_size', '60'],
        ['uid_key', '61'],
      ],
    ]);
    expect($('return.notice').textContent).toBe('*温馨提示：本次售后服务将有卖家 华联食品批发 为你提供');
    expect(screen.getByText('× 3')).toBeTruthy();
    expect(screen.getByText('¥150.00')).toBeTruthy();
    expect(screen.getByText('上海市徐汇区漕溪北路1号')).toBeTruthy();
    expect([
      value('return.name'),
      value('return.mobile'),
      value('return.street'),
      value('return.email'),
    ]).toEqual(['王店长', '13800000000', '东纵路8号', 'w@x.cn']);
    // The count starts at 1 even though 3 were bought.
    expect(value('return.count')).toBe('1');
    expect(
      Array.from(($('return.cause') as HTMLSelectElement).options).map((o) => [o.value, o.text]),
    ).toEqual([
      ['1', '商品质量问题'],
      ['4', '商品破损'],
    ]);
    // The preset waits 1000 ms after the load, so the hint option is still chosen here. This has
    // to be read before the clock is advanced.
    expect(value('return.province')).toBe('-1');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([value('return.province'), value('return.city'), value('return.district')]).toEqual([
      '2',
      '52',
      '500',
    ]);
    // * each picker and field says what it is for, not only by its hint
    expect(screen.getByRole('combobox', { name: '省份' })).toBe($('return.province'));
    expect(screen.getByRole('combobox', { name: '城市' })).toBe($('return.city'));
    expect(screen.getByRole('combobox', { name: '区/县' })).toBe($('return.district'));
    expect(screen.getByRole('textbox', { name: '问题描述' })).toBe($('return.brief'));
    expect(screen.getByRole('textbox', { name: '留言' })).toBe($('return.remark'));
  });

  it('leaves the line and the address empty when the load fails', async () => {
    await open(fail('订单商品不存在'));
    await screen.findByText('商家售后地址');
    expect(screen.queryByText('金龙鱼大米')).toBeNull();
    expect(value('return.name')).toBe('');
  });

  it('sends to login on failurelogin', async () => {
    await open(expired);
    await screen.findByText('登录已过期，请重新登录');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(windows().map((w) => w.name)).toContain('login');
  });
});

describe('the form rules', () => {
  it('corrects the count when it is left: 0 and above the count bought', async () => {
    await open();
    await loaded();
    const count = $('return.count');
    // Focus comes first because the screen remembers the value at that moment and checks the count
    // on blur only if it has changed since.
    fireEvent.focus(count);
    fireEvent.change(count, { target: { value: '0' } });
    fireEvent.blur(count);
    await screen.findByText('输入有误！');
    expect(value('return.count')).toBe('1');
    fireEvent.focus(count);
    // 7 is above the 3 bought, so the field falls back to 3, whereas 0 was raised to 1.
    fireEvent.change(count, { target: { value: '7' } });
    fireEvent.blur(count);
    await screen.findByText('输入的数量超出购买总数！');
    expect(value('return.count')).toBe('3');
  });

  it('refuses an exchange without mobile, sends the same form as a return with the hidden address', async () => {
    await open();
    await loaded();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // An exchange needs the mobile, so emptying it blocks the submit. It stays empty on purpose:
    // the same form is accepted further down once the type is a return.
    fireEvent.change($('return.mobile'), { target: { value: '' } });
    fireEvent.click($('return.submit'));
    await screen.findByText('带星号的为必填项！');
    fireEvent.change($('return.brief'), { target: { value: '外箱压坏' } });
    fireEvent.click($('return.submit'));
    await waitFor(() => expect(screen.getAllByText('带星号的为必填项！').length).toBeGreaterThan(0));
    expect(m.platform.server.named(SUBMIT)).toHaveLength(0);

    // Exchange is the type a new form starts with. The `pressed` filter makes the query fail if
    // the right button exists but is not the chosen one.
    expect(screen.getByRole('button', { name: '换货', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '退货', pressed: false }));
    expect(screen.getByRole('button', { name: '退货', pressed: true })).toBeTruthy();
    expect(screen.queryByTestId('return.address')).toBeNull();
    expect(screen.queryByText('商家售后地址')).toBeNull();
    fireEvent.click(screen.getByText('有检测报告'));
    fireEvent.change($('return.cause'), { target: { value: '4' } });
    fireEvent.change($('return.count'), { target: { value: '2' } });
    m.platform.server.on(SUBMIT, fail('网络繁忙'));
    fireEvent.click($('return.submit'));
    await screen.findByText('网络繁忙');
    const sent = m.platform.server.last(SUBMIT)!;
    expect(sent.fields.map(([k]) => k)).toEqual(['key', 'user_id', 'data', 'uid_key']);
    // The address card is no longer drawn for a return, yet its values are still sent, with the
    // emptied mobile as ''. Only the listed keys are compared, so further keys in the object do
    // not fail the test.
    expect(dataOf(m.platform, SUBMIT)).toMatchObject({
      return_type: '1',
      maintain_number: '',
      return_num: '2',
      credentials: 1,
      parent_id: '4',
      return_brief: '外箱压坏',
      provinve: '2',
      city: '52',
      district: '500',
      return_address: '东纵路8号',
      mobile: '',
      rec_id: '9',
    });
    // a refused submit keeps everything as typed
    expect(value('return.brief')).toBe('外箱压坏');
    expect(value('return.count')).toBe('2');
    expect(windows().map((w) => w.name)).toContain('goodsRefund_head');
  });

  it('on success tells the order goods to reload and closes 800 ms later; no reply keeps the form', async () => {
    await open();
    await loaded();
    // Collects the `get_order_goods` commands sent to that frame, so its length is the number of
    // reloads asked for.
    const reload = m.spy('orderRefund_head', 'orderRefund_body', ['get_order_goods']);
    fireEvent.change($('return.brief'), { target: { value: '坏了' } });
    // Here no reply arrives at all, unlike a refusal. The form must neither reload the order goods
    // nor lock itself, since the second tap below has to go through.
    m.platform.server.fail(SUBMIT);
    fireEvent.click($('return.submit'));
    await screen.findByText('网络不给力，请稍后再试');
    expect(reload).toHaveLength(0);
    m.platform.server.on(SUBMIT, ok({}, '提交成功，请等待卖家处理'));
    fireEvent.click($('return.submit'));
    await screen.findByText('提交成功，请等待卖家处理');
    await waitFor(() => expect(reload).toHaveLength(1));
    expect(dataOf(m.platform, SUBMIT)).toMatchObject({
      return_type: '0',
      maintain_number: '1',
      return_num: '1',
    });
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(windows().map((w) => w.name)).not.toContain('goodsRefund_head');
  });
});

describe('proof pictures', () => {
  it('uploads with its fields then the file, hides the add tile at five and shows it again after a delete', async () => {
    // Four pictures are one short of the limit, so the add tile is still there and a single upload
    // reaches five.
    await open(ok(applyInfo({ img_list: pics(4) })));
    await loaded();
    expect(screen.getAllByTestId('return.proof.tile')).toHaveLength(4);
    m.platform.pictures.push(picture('a.jpg'));
    // The list sits in `info` beside `result`, and it carries all five pictures, not just the new
    // one, because the screen replaces its tiles with it.
    m.platform.server.on(UPLOAD, { result: 'success', info: pics(5) });
    fireEvent.click($('return.proof.add'));
    await chooseSource('相册');
    await waitFor(() => expect(screen.getAllByTestId('return.proof.tile')).toHaveLength(5));
    const up = m.platform.server.last(UPLOAD)!;
    expect(up.url).toMatch(/ajax_app\.php$/);
    expect(up.fields).toEqual([
      ['key', 'k123'],
      ['rec_id', '9'],
      ['act', 'ajax_return_images'],
      ['uid_key', '61'],
    ]);
    expect(up.files).toEqual([['file', 'a.jpg']]);
    expect(screen.queryByTestId('return.proof.add')).toBeNull();

    m.platform.server.on(CLEAR, ok({}, '删除成功'));
    // Index 1 is the second tile, whose id is '2'; that id is expected in the delete call.
    fireEvent.click(screen.getAllByTestId('return.proof.tile')[1]);
    await answer('是否删除这张图片', '确定');
    await screen.findByText('删除成功');
    expect(m.platform.server.last(CLEAR)!.fields).toEqual([
      ['key', 'k123'],
      ['rec_id', '9'],
      ['act', 'return_clear_pictures'],
      ['id', '2'],
      ['uid_key', '61'],
    ]);
    // The deleted tile goes without a new load, and four being below the limit brings the add tile
    // back.
    expect(screen.getAllByTestId('return.proof.tile')).toHaveLength(4);
    expect($('return.proof.add')).toBeTruthy();
  });

  it('keeps the tiles on a refused upload and shows why; cancel in the sheet sends nothing', async () => {
    await open(ok(applyInfo({ img_list: pics(1) })));
    await loaded();
    // a double tap on the add tile opens one sheet
    fireEvent.click($('return.proof.add'));
    // Dropped because the first tap is still waiting for its sheet.
    fireEvent.click($('return.proof.add'));
    await screen.findByText('选择图片来源');
    expect(screen.getAllByText('选择图片来源')).toHaveLength(1);
    await chooseSource('取消');
    // The sheet must be gone before the next tap, as the add tile ignores taps while a pick is
    // running.
    await waitFor(() => expect(screen.queryByText('选择图片来源')).toBeNull());
    m.platform.pictures.push(picture());
    m.platform.server.on(UPLOAD, fail('只能上传JPG、PNG或WebP格式的图片'));
    fireEvent.click($('return.proof.add'));
    await chooseSource('照相机');
    await screen.findByText('只能上传JPG、PNG或WebP格式的图片');
    // One call in total: the cancelled pick sent nothing and the refused upload was not repeated.
    expect(m.platform.server.named(UPLOAD)).toHaveLength(1);
    expect(screen.getAllByTestId('return.proof.tile')).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId('return.proof.tile')[0]);
    await answer('是否删除这张图片', '取消');
    expect(m.platform.server.named(CLEAR)).toHaveLength(0);
  });
});
