/*
 * Drives the order review and goods review screens through the rendered page: a scripted server
 * answers, the tests tap and type, then check the shown text, the request fields and the open
 * windows. `openOrder` and `openGoods` mount the app, build the window stack and wait for the
 * first info request; they also set the shared `m`, which the tests use afterwards to script
 * further replies and read requests. A reply has to be scripted before the tap that triggers its
 * request, and a spy has to be in place before the command it should record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { answer, chooseSource, dataOf, expired, fail, ok, picture } from './afterSaleTesting';

/**
 * Both screens load through the same `reviewInfo` call, so this one name serves to script and
 * count the first request of either.
 */
const INFO = 'dsc.order.comment.info.get';

/**
 * The index feeds the ids, so `goods(2, 1)` has goods_id '102', rec_id '12' and comment_id '52'.
 * Sign 0 stands for no review yet: comment_id '0', no stars, no text. `o` is spread last and
 * shallowly, so an override of `comment` replaces the whole nested record and must bring its own
 * `sign`.
 */
const goods = (i: number, sign: number, o: Record<string, unknown> = {}) => ({
  goods_thumb: `http://x/${i}.jpg`,
  goods_name: `商品${i}`,
  order_id: '88',
  goods_id: `${100 + i}`,
  rec_id: `${10 + i}`,
  comment: {
    sign,
    comment_id: sign ? `${50 + i}` : '0',
    comment_rank: sign ? 4 : 0,
    content: sign ? '很好' : '',
    img_list: [],
  },
  ...o,
});
/**
 * The overall score sits directly under `all_zconments`, while the other three lie one level
 * deeper. The four values differ, so a mixed-up path would show. `degree_count` 0 keeps the
 * store's star lines on the page; a test overrides it with 1 to get the thanks text.
 */
const reviewInfo = (list: unknown[], o: Record<string, unknown> = {}) => ({
  order_goods: list,
  shop_information: { rz_shopName: '华联食品批发' },
  merch_cmt: {
    cmt: {
      all_zconments: { score: '4.8' },
      commentRank: { zconments: { score: '4.9' } },
      commentServer: { zconments: { score: '4.7' } },
      commentDelivery: { zconments: { score: '4.6' } },
    },
  },
  degree_count: 0,
  ...o,
});

let m: Mounted;
/**
 * Reads the window stack anew on each call, so it can be polled inside `waitFor`.
 */
const names = () => windows().map((w) => w.name);
const $ = (id: string) => screen.getByTestId(id);

/**
 * `sign` is the order's own review state, handed over as `para2`; it is separate from the signs of
 * the goods in `reply`. The fake clock is installed before the mount so that timers started by the
 * screen fall under it, and `shouldAdvanceTime` keeps it moving so that polling queries do not
 * stall.
 */
async function openOrder(reply: unknown, sign = '0') {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  // The screen asks for its data as soon as it mounts, so the reply must be there before the
  // windows open.
  m.platform.server.on(INFO, reply);
  // The order list is opened as a blank page with its real window and frame names, because the
  // review screens address their reload commands to exactly that pair.
  act(() => {
    openWindow('orderList_head', '__blank');
    openFrame('orderList_head', 'orderList_body', '__blank');
    openWindow('orderComm_head', 'orderComm_head', { para: '88', para2: sign });
  });
  // This proves that the request went out, not that its reply is drawn, which is why the tests go
  // on with a `findBy` query.
  await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(1));
}

/**
 * `index` is the position in `order_goods`, counted from 0 and passed as text, and `sign` is the
 * order's state. The order review is a blank page here: the real one would send an info request of
 * its own and disturb the count awaited below.
 */
async function openGoods(reply: unknown, index = '0', sign = '0') {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  m.platform.server.on(INFO, reply);
  act(() => {
    openWindow('orderList_head', '__blank');
    openFrame('orderList_head', 'orderList_body', '__blank');
    openWindow('orderComm_head', '__blank');
    openFrame('orderComm_head', 'orderComm_body', '__blank');
    openWindow('goodsComm_head', 'goodsComm_head', { para: index, para2: '88', para3: sign });
  });
  await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(1));
}

// antd-mobile draws toasts and dialogs outside the tree a test mounts, so a message left over from
// one test could satisfy a text query in the next.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
// The openers install fake timers, so they are undone here, even after a failed test.
afterEach(() => vi.useRealTimers());

describe('order review', () => {
  it('asks with the order and its sign, and labels each goods item by its review state', async () => {
    await openOrder(ok(reviewInfo([goods(1, 0), goods(2, 1), goods(3, 2)])));
    await screen.findByText('商品1');
    // The pairs are compared as an array, so their order counts as well. `data` is compared as a
    // raw JSON string, which also fixes the order of its members.
    expect(m.platform.server.last(INFO)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"88","sign":"0"}'],
      ['uid_key', '61'],
    ]);
    // Item signs 0, 1 and 2 pick the three captions in turn.
    expect([0, 1, 2].map((i) => within($(`reviewOrder.goods.${i}`)).getByRole('button').textContent)).toEqual(
      ['评价晒单', '追加晒图', '查看评论'],
    );
    expect(screen.getByText('华联食品批发')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
    fireEvent.click(within($('reviewOrder.goods.2')).getByRole('button'));
    await waitFor(() => expect(names()).toContain('goodsComm_head'));
    // `para` is the item's position, 2 for the third item, and arrives as text although the screen
    // passes a number. `para3` is the order's sign '0', not the sign 2 of the tapped item.
    expect(windows().find((w) => w.name === 'goodsComm_head')!.params).toMatchObject({
      para: '2',
      para2: '88',
      para3: '0',
    });
  });

  it('gives the four ratings only when every line has stars; the third star sends 3', async () => {
    await openOrder(ok(reviewInfo([goods(1, 0)])));
    await screen.findByText('商品1');
    // One line is rated and three are still at 0, so the submit below must end in the "rate all"
    // message.
    fireEvent.click(within($('reviewOrder.service_rank')).getByLabelText('3星'));
    expect($('reviewOrder.service_rank').getAttribute('data-lit')).toBe('3');
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('请对所有项打分！');
    for (const k of ['desc_rank', 'delivery_rank', 'sender_rank'])
      fireEvent.click(within($(`reviewOrder.${k}`)).getByLabelText('5星'));
    m.platform.server.on('satisfaction_degree', ok({}, '评价成功，感谢您的评价'));
    // A successful rating reloads the info at once, so the changed reply is scripted before the
    // tap. Its `degree_count` of 1 is what replaces the stars with the thanks text.
    m.platform.server.on(INFO, ok(reviewInfo([goods(1, 0)], { degree_count: 1 })));
    fireEvent.click(screen.getByText('提交'));
    await screen.findByText('评价成功，感谢您的评价');
    const call = m.platform.server.last('satisfaction_degree')!;
    // The action name travels in the URL for this call, whereas the one-tap review below carries
    // it as a form field.
    expect(call.url).toContain('act=satisfaction_degree');
    expect(call.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"88","desc_rank":5,"service_rank":3,"delivery_rank":5,"sender_rank":5}'],
      ['uid_key', '61'],
    ]);
    await screen.findByText('已评价,感谢您的评价');
    expect(screen.queryByText('提交')).toBeNull();
  });

  it('one-tap good review: gone after success, the order list told to reload', async () => {
    await openOrder(ok(reviewInfo([goods(1, 0)])));
    await screen.findByText('商品1');
    const list = m.spy('orderList_head', 'orderList_body', ['get_order_list']);
    // The refusal comes first: the button must survive it, so that the same test can tap again and
    // succeed.
    m.platform.server.on('onekey_comments_order_goods', fail('该订单已评价'));
    fireEvent.click($('reviewOrder.oneTap'));
    await screen.findByText('该订单已评价');
    expect($('reviewOrder.oneTap')).toBeTruthy();
    m.platform.server.on('onekey_comments_order_goods', ok({}, '一键好评成功'));
    fireEvent.click($('reviewOrder.oneTap'));
    await screen.findByText('一键好评成功');
    expect(m.platform.server.last('onekey_comments_order_goods')!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'onekey_comments_order_goods'],
      ['order_id', '88'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('reviewOrder.oneTap')).toBeNull());
    // The reload must already carry sign '1', although the window was opened with '0'.
    expect(JSON.parse(new Map(m.platform.server.last(INFO)!.fields).get('data')!)).toEqual({
      order_id: '88',
      sign: '1',
    });
    // Two taps, one command: the refused tap must not have told the list to reload.
    expect(list).toHaveLength(1);
  });

  it('an order already reviewed offers no one-tap', async () => {
    // The '1' handed to the opener hides the button; the sign inside `goods(1, 1)` only affects
    // that item's caption.
    await openOrder(ok(reviewInfo([goods(1, 1)])), '1');
    await screen.findByText('商品1');
    expect(screen.queryByTestId('reviewOrder.oneTap')).toBeNull();
  });

  it('failurelogin opens login', async () => {
    await openOrder(expired);
    await screen.findByText('登录已过期，请重新登录');
    // The login window is expected once the clock has moved 800 ms. Advancing inside `act` lets
    // React finish the resulting updates before the check.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(names()).toContain('login');
  });
});

describe('goods review', () => {
  it('a new review: stars and text, the checks in order, a saved review tells both lists and closes', async () => {
    // Position 1 picks the second item, the unreviewed one, hence goods_id '102' and rec_id '12'
    // in the saved data. Position 0 would give a read-only review.
    await openGoods(ok(reviewInfo([goods(1, 1), goods(2, 0)])), '1');
    await screen.findByPlaceholderText('宝贝满足您的期待吗？说说你的体验，分享给想买的他们吧');
    const reviews = m.spy('orderComm_head', 'orderComm_body', ['getInfo']);
    const list = m.spy('orderList_head', 'orderList_body', ['get_order_list']);
    // Text and stars are both missing here, and the text message must win. Once text is entered,
    // the next submit reaches the star check.
    fireEvent.click($('reviewGoods.submit'));
    await screen.findByText('请填写您的体验！');
    fireEvent.change($('reviewGoods.text'), { target: { value: '米很香' } });
    fireEvent.click($('reviewGoods.submit'));
    await screen.findByText('请为商品评分！');
    fireEvent.click(within($('reviewGoods.stars')).getByLabelText('4星'));
    // A refused save must keep the typed text and release the busy flag, or the second submit
    // would be dropped.
    m.platform.server.on('comm_order_goods', fail('评论失败'));
    fireEvent.click($('reviewGoods.submit'));
    await screen.findByText('评论失败');
    expect(($('reviewGoods.text') as HTMLTextAreaElement).value).toBe('米很香');
    m.platform.server.on('comm_order_goods', ok({}, '评论成功'));
    fireEvent.click($('reviewGoods.submit'));
    await screen.findByText('评论成功！');
    const save = m.platform.server.last('comm_order_goods')!;
    expect(save.url).toContain('act=comm_order_goods');
    expect(save.fields.map(([k]) => k)).toEqual(['key', 'data', 'uid_key']);
    // Comparing entries checks the member order too. `sign` is the item's own state as a number,
    // while `comment_id` stays the text '0'.
    expect(Object.entries(dataOf(m.platform, 'comm_order_goods'))).toEqual([
      ['comment_rank', 4],
      ['comment_id', '0'],
      ['impression', ''],
      ['content', '米很香'],
      ['captcha', ''],
      ['order_id', '88'],
      ['goods_id', '102'],
      ['rec_id', '12'],
      ['sign', 0],
    ]);
    await waitFor(() => expect(reviews).toHaveLength(1));
    expect(list).toHaveLength(1);
    // The window closes 800 ms after a successful save, so the clock has to be moved that far.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(names()).not.toContain('goodsComm_head');
  });

  it('sign 1 keeps the old text and rating fixed and saves them again with sign 1', async () => {
    await openGoods(ok(reviewInfo([goods(1, 1)])), '0', '1');
    await screen.findByDisplayValue('很好');
    expect(($('reviewGoods.text') as HTMLTextAreaElement).readOnly).toBe(true);
    expect($('reviewGoods.stars').getAttribute('data-lit')).toBe('4');
    // A tap on the first star must leave the rating at 4, because stars are fixed once the item
    // has a review.
    fireEvent.click(within($('reviewGoods.stars')).getByLabelText('1星'));
    expect($('reviewGoods.stars').getAttribute('data-lit')).toBe('4');
    m.platform.server.on('comm_order_goods', ok({}, '评论成功'));
    fireEvent.click($('reviewGoods.submit'));
    await screen.findByText('评论成功！');
    // comment_id '51' comes from the fixture (50 + 1) and ties the second save to the existing
    // review.
    expect(dataOf(m.platform, 'comm_order_goods')).toMatchObject({
      comment_rank: 4,
      comment_id: '51',
      content: '很好',
      sign: 1,
    });
  });

  it('a finished review shows no add control and no "提交"', async () => {
    await openGoods(
      ok(
        reviewInfo([
          goods(1, 2, {
            comment: {
              sign: 2,
              comment_rank: 5,
              content: '好',
              img_list: [{ comment_img: 'http://x/c.jpg' }],
            },
          }),
        ]),
      ),
    );
    await screen.findByDisplayValue('好');
    expect(screen.getAllByTestId('reviewGoods.pictures.tile')).toHaveLength(1);
    expect(screen.queryByTestId('reviewGoods.pictures.add')).toBeNull();
    expect(screen.queryByTestId('reviewGoods.submit')).toBeNull();
  });

  it('hides the add control after ten pictures added in this visit and shows it again after a delete', async () => {
    await openGoods(ok(reviewInfo([goods(1, 0)])));
    await screen.findByTestId('reviewGoods.pictures.add');
    let n = 0;
    // A function as reply runs per request, so the uploads get the ids 1 to 10 in turn.
    m.platform.server.on('ajax_comment_images', () => {
      n++;
      return ok({ currentImg_id: `${n}`, currentImg_path: `http://x/u${n}.jpg` });
    });
    // Waiting for the new tile before the next round matters: a tap on the add tile is dropped
    // while an upload is still running.
    for (let i = 0; i < 10; i++) {
      m.platform.pictures.push(picture(`p${i}.jpg`));
      fireEvent.click($('reviewGoods.pictures.add'));
      await chooseSource('相册');
      await waitFor(() => expect(screen.getAllByTestId('reviewGoods.pictures.tile')).toHaveLength(i + 1));
    }
    const up = m.platform.server.last('ajax_comment_images')!;
    expect(up.url).toContain('act=ajax_comment_images');
    expect(up.fields).toEqual([
      ['key', 'k123'],
      ['uid_key', '61'],
      ['order_id', '88'],
      ['rec_id', '11'],
      ['goods_id', '101'],
    ]);
    // The last of the ten uploads is `p9.jpg`, since the names count from 0.
    expect(up.files).toEqual([['file', 'p9.jpg']]);
    expect(screen.queryByTestId('reviewGoods.pictures.add')).toBeNull();

    m.platform.server.on('comment_del_pictures', ok({}, '删除成功'));
    // Tile index 3 is the fourth upload, so the request below must name id '4'.
    fireEvent.click(screen.getAllByTestId('reviewGoods.pictures.tile')[3]);
    await answer('是否删除这张图片', '确定');
    await screen.findByText('删除成功');
    expect(m.platform.server.last('comment_del_pictures')!.fields).toEqual([
      ['key', 'k123'],
      ['order_id', '88'],
      ['uid_key', '61'],
      ['goods_id', '101'],
      ['cur_imgId', '4'],
    ]);
    // The delete brings the count from 10 to 9, which is below the limit, so the add tile returns.
    expect(screen.getAllByTestId('reviewGoods.pictures.tile')).toHaveLength(9);
    expect($('reviewGoods.pictures.add')).toBeTruthy();
  });

  it('a refused upload adds nothing and says why', async () => {
    await openGoods(ok(reviewInfo([goods(1, 0)])));
    await screen.findByTestId('reviewGoods.pictures.add');
    m.platform.pictures.push(picture());
    // The refusal carries no `currentImg_path`, and that missing path is what the screen takes as
    // a failed upload.
    m.platform.server.on('ajax_comment_images', fail('图片太大，请重新选择'));
    fireEvent.click($('reviewGoods.pictures.add'));
    await chooseSource('照相机');
    await screen.findByText('图片太大，请重新选择');
    expect(screen.queryAllByTestId('reviewGoods.pictures.tile')).toHaveLength(0);
  });
});
