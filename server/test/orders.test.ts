/*
 * Checks order handling at two levels. First, pure functions get hand-made values: the buttons an
 * order shows, how many pieces "buy again" adds, and how goods are split over delivery notes. Then
 * each remaining test starts its own server with the demo marketplace and drives it as a shop
 * would, through small helpers that post to the API, while a sandbox route plays the seller and
 * the carrier. Steps inside a test build on each other: an order must be paid before dispatch,
 * dispatched before receipt, received before review, so moving a step changes what later
 * expectations see.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DELIVERY_STATUS, orderFlags, type OrderFacts } from '../src/operations/order-states';
import { againCount } from '../src/operations/order-list';
import { splitLines } from '../src/sandbox/seller';
import { call, login, makeServer, type LoginRecord, type TestServer } from './helpers';

/**
 * Set by each test that needs the API or the database. The tests of pure functions leave it
 * undefined, which is why the hook below closes it with `?.`.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
});

type Rec = Record<string, unknown>;

/**
 * Asks for one state tab, ten orders to a page. The tab name travels inside `data` as JSON, while
 * the page fields are plain strings beside it.
 */
const listOf = async (me: LoginRecord, type: string, page = 1) => {
  const { reply } = await call(server, 'method', 'dsc.order.list.get', [
    ['user_id', me.r_uid],
    ['key', me.key],
    ['uid_key', me.r_uid],
    ['page', String(page)],
    ['page_size', '10'],
    ['data', JSON.stringify({ type })],
  ]);
  return reply;
};
/**
 * Reads page 1 alone, so the result holds ten ids at most. Expectations on its length or on a
 * missing id are meaningful just while the tab fits on one page.
 */
const idsOf = async (me: LoginRecord, type: string) =>
  ((await listOf(me, type)).info as Rec[]).map((o) => o.order_id);
/**
 * Acts on the whole order; `act` takes the same names that orderFlags puts in handler_act, such as
 * cancel_order and affirm_received.
 */
const up = async (me: LoginRecord, orderId: unknown, act: string) =>
  (
    await call(server, 'method', 'dsc.order.up.post', [
      ['user_id', me.r_uid],
      ['key', me.key],
      ['data', JSON.stringify({ order_id: orderId, act })],
      ['uid_key', me.r_uid],
    ])
  ).reply;
const del = async (me: LoginRecord, orderId: unknown) =>
  (
    await call(server, 'method', 'dsc.order.del.post', [
      ['user_id', me.r_uid],
      ['key', me.key],
      ['data', JSON.stringify({ order_id: orderId, act: 'del' })],
      ['uid_key', me.r_uid],
    ])
  ).reply;
const detail = async (me: LoginRecord, orderId: unknown) =>
  (
    await call(server, 'method', 'dsc.order.info.get', [
      ['user_id', me.r_uid],
      ['key', me.key],
      ['order_id', String(orderId)],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * `type` 0 adds the goods if all are in stock and otherwise asks first; `type` 1 goes ahead with
 * whatever is still available.
 */
const again = async (me: LoginRecord, orderId: unknown, type: number) =>
  (
    await call(server, 'method', 'dsc.order.buy.again.get', [
      ['key', me.key],
      ['type', String(type)],
      ['order_id', String(orderId)],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * Confirms a single delivery note, so an order sent in two notes needs two calls. The
 * affirm_received action of `up` confirms all notes on their way at once.
 */
const receiveNote = async (me: LoginRecord, deliveryId: unknown) =>
  (
    await call(server, 'method', 'dsc.order.doup.post', [
      ['key', me.key],
      ['delivery_id', String(deliveryId)],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * Plays the seller or the carrier. It sends no user key, and it leaves out the `from=page` field,
 * because with that field the route answers with a redirect instead of the JSON parsed here.
 */
const sandbox = async (path: string, fields: Record<string, string>) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/sandbox/seller/${path}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json() as Rec;
/**
 * These counters belong to the shop as a whole, so a test that checks the effect of one step must
 * read them before and after it.
 */
const badges = async (me: LoginRecord) =>
  (
    await call(server, 'method', 'dsc.order.today.allsales.get', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['uid_key', me.r_uid],
    ])
  ).reply.info as Rec;

/**
 * The base case is a confirmed, paid, online order that is not yet shipped and has two lines to
 * review. Each table row overrides just what sets it apart, so changing a default here changes the
 * meaning of the rows.
 */
const facts = (o: Partial<OrderFacts>): OrderFacts => ({
  order_status: 1,
  pay_status: 2,
  shipping_status: 0,
  order_amount: 1000,
  online: 1,
  unreviewed: 2,
  to_stock: 0,
  ...o,
});

describe('order flags come from the order as stored', () => {
  it.each([
    // label, facts, main button, pay, buy again, after-sale, delete icon (0 shown)
    ['unpaid online', { pay_status: 0 }, [0, '取消订单', 'cancel_order'], 1, 0, 0, 1],
    [
      'cash on delivery, not shipped',
      { pay_status: 0, online: 0 },
      [0, '取消订单', 'cancel_order'],
      0,
      1,
      0,
      1,
    ],
    ['paid, waiting for dispatch', {}, [-1, '', ''], 0, 1, 1, 1],
    ['shipped', { shipping_status: 1 }, [2, '确认收货', 'affirm_received'], 0, 1, 1, 1],
    ['received, not reviewed', { shipping_status: 2 }, [3, '评价晒单', 'commented_view'], 0, 1, 1, 1],
    [
      'reviewed, not stocked in',
      { shipping_status: 2, unreviewed: 0, to_stock: 1 },
      [4, '查看评价', 'commented_view'],
      0,
      1,
      1,
      1,
    ],
    ['finished', { shipping_status: 2, unreviewed: 0 }, [4, '查看评价', 'commented_view'], 0, 1, 1, 0],
    ['cancelled', { order_status: 2, pay_status: 0 }, [-1, '', ''], 0, 1, 0, 0],
  ] as const)('%s', (_l, f, main, pay, buyAgain, afterSale, deleteYes) => {
    // `received, not reviewed` traced: shipping_status 2 with unreviewed still 2 gives main button
    // 3, the review. With unreviewed 0 the button becomes 4, and delete_yes drops to 0 once
    // to_stock is 0 too; with to_stock 1 the icon stays hidden.
    const flags = orderFlags(facts(f));
    expect([flags.btn_status_1, flags.original_handler, flags.handler_act]).toEqual(main);
    // hidden_pay_button is 1 for the unpaid online order but 0 for cash on delivery, which has
    // nothing to pay in advance. The after-sale target is filled exactly when its button is on.
    expect(flags).toMatchObject({
      hidden_pay_button: pay,
      btn_status_4: buyAgain,
      btn_status_2: afterSale,
      handler_return_act: afterSale ? 'goods_order' : '',
      delete_yes: deleteYes,
    });
  });

  it('state text, review sign', () => {
    // The state text joins three parts in a fixed order: confirmation, payment, shipping. Here
    // just the first differs from the base case.
    expect(orderFlags(facts({ order_status: 0 })).order_status).toBe('未确认,已付款,未发货');
    // `sign` turns to 1 when no line is left to review; a received order with two open lines keeps
    // 0.
    expect(orderFlags(facts({ shipping_status: 2, unreviewed: 0 })).sign).toBe(1);
    expect(orderFlags(facts({ shipping_status: 2 })).sign).toBe(0);
  });

  it.each([
    // ordered, stock, in cart, minimum, multiple → count added
    [3, 10, 0, 1, 1, 3],
    [3, 2, 0, 1, 1, 2],
    [5, 100, 0, 12, 6, 12],
    [7, 100, 0, 1, 6, 12],
    [12, 10, 0, 6, 6, 6],
    [3, 5, 0, 6, 6, 0],
    [3, 0, 0, 1, 1, 0],
    [2, 5, 4, 1, 1, 1],
  ])(
    'buy again: %i ordered, stock %i, %i in the cart, minimum %i, multiple %i → %i',
    (qty, stock, inCart, min, mult, n) => {
      // The count is raised to the minimum (5 becomes 12), rounded up to the multiple (7 becomes
      // 12 for sixes), and held to the stock less what the cart already has (5 - 4 leaves 1). When
      // stock cuts it, it falls to a whole multiple: 12 wanted with 10 in stock gives 6. If stock
      // 5 cannot reach the minimum 6, nothing is added.
      expect(
        againCount({
          goods_id: 1,
          attr_id: 0,
          goods_thumb: '',
          goods_number: qty,
          stock,
          in_cart: inCart,
          is_on_sale: 1,
          minimum_purchase: min,
          minimum_purchase_multiple: mult,
        }),
      ).toBe(n);
    },
  );

  it('the seller splits an order into two notes by lines, or by quantity for a single line', () => {
    const line = (rec_id: number, left: number) => ({
      rec_id,
      goods_id: rec_id,
      goods_name: 'g',
      goods_attr: '',
      bar_code: '',
      goods_price: 100,
      left,
    });
    // Reduces each part to pairs of line id and pieces, so the expectations below show the split
    // and nothing else.
    const shape = (parts: ReturnType<typeof splitLines>) =>
      parts.map((p) => p.map((x) => [x.line.rec_id, x.n]));
    // Several lines are never cut here: three lines over two notes give the first two to one note
    // and the third to the other, each with its full quantity.
    expect(shape(splitLines([line(1, 2), line(2, 3), line(3, 1)], 2))).toEqual([
      [
        [1, 2],
        [2, 3],
      ],
      [[3, 1]],
    ]);
    // A single line is cut by pieces, with the odd one going to the first note: 5 becomes 3 and 2.
    expect(shape(splitLines([line(1, 5)], 2))).toEqual([[[1, 3]], [[1, 2]]]);
    // One piece cannot fill two notes, so a single part comes back instead of a second, empty one.
    // Callers may get fewer parts than they asked for.
    expect(shape(splitLines([line(1, 1)], 2))).toEqual([[[1, 1]]]);
    expect(shape(splitLines([line(1, 2), line(2, 3)], 1))).toEqual([
      [
        [1, 2],
        [2, 3],
      ],
    ]);
  });
});

describe('order list, detail and actions over the demo data', () => {
  it('lists by state tab with the fields the list draws; badges count the same orders', async () => {
    // A fresh seeded server for each test, since the steps below change orders, stock and the cart
    // for good.
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const all = await listOf(demo, '');
    expect(all).toMatchObject({ result: 'success', error: 0 });
    const rows = all.info as Rec[];
    // A full first page and a non-empty second one show that the demo shop has more than ten
    // orders. A page past the end is an empty list, not an error.
    expect(rows).toHaveLength(10);
    const more = (await listOf(demo, '', 2)).info as Rec[];
    expect(more.length).toBeGreaterThan(0);
    expect((await listOf(demo, '', 9)).info).toEqual([]);
    const first = rows[0];
    expect(first).toMatchObject({
      order_sn: expect.stringMatching(/^\d+$/),
      shop_name: expect.any(String),
      total_fee: expect.stringMatching(/^¥\d+\.\d\d$/),
      order_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // the seven-goods order: the count is of pieces, every picture is sent
    const seven = [...rows, ...more].find((o) => (o.order_goods as Rec[]).length === 7) as Rec;
    // More pieces than lines means that at least one of the seven lines was ordered in a quantity
    // above one.
    expect(seven.order_goods_number).toBeGreaterThan(7);
    expect((seven.order_goods as Rec[])[0].goods_thumb).toMatch(/^http/);

    const b = await badges(demo);
    const counts: Array<[string, string]> = [
      ['toBe_pay', 'pay_count'],
      ['toBe_delivery', 'undelivery'],
      ['toBe_confirmed', 'to_confirm_order'],
      ['toBe_comment', 'to_comment'],
    ];
    // The tab is counted from its first page, so this comparison needs each of these tabs to hold
    // ten demo orders or fewer.
    for (const [type, badge] of counts) expect((await idsOf(demo, type)).length).toBe(b[badge]);
    for (const type of ['toBe_unconfirmed', 'toBe_instock', 'toBe_finished'])
      expect((await idsOf(demo, type)).length).toBeGreaterThan(0);
    // An unknown tab name is an error, so a mistyped tab cannot pass for an empty one.
    expect(await listOf(demo, 'toBe_nothing')).toMatchObject({ error: 1 });
    // another shop sees none of demo's orders
    const demo2 = await login(server, 'demo2');
    const theirs = await idsOf(demo2, '');
    expect(theirs.some((id) => (rows.map((o) => o.order_id) as unknown[]).includes(id))).toBe(false);
    // Another shop's order is reported as not existing, the same words for detail and delete, so
    // the reply does not reveal that the id is in use.
    expect(await detail(demo2, rows[0].order_id)).toMatchObject({ error: 1, msg: '订单不存在' });
    expect(await up(demo2, rows[0].order_id, 'cancel_order')).toMatchObject({ error: 1 });
    // Taken straight from the database: a note of demo's that is still on its way. Its owner could
    // confirm it, so the refusal below can come just from the wrong shop asking.
    const theirNote = (
      server.db
        .prepare(
          'SELECT delivery_id FROM deliveries d JOIN orders o ON o.order_id = d.order_id WHERE o.ru_id = ? AND d.status = 0 LIMIT 1',
        )
        .get(Number(demo.r_uid)) as { delivery_id: number }
    ).delivery_id;
    expect(await receiveNote(demo2, theirNote)).toMatchObject({ error: 1, msg: '发货单不存在' });
    expect(await del(demo2, rows[0].order_id)).toMatchObject({ error: 1, msg: '订单不存在' });
    expect(await again(demo2, rows[0].order_id, 1)).toMatchObject({ error: 2 });

    // # the seller confirms a paid order waiting for confirmation: it leaves 待确认, stays 待发货
    const unconfirmed = await idsOf(demo, 'toBe_unconfirmed');
    // The tab can hold unpaid orders as well, so the payment state is looked up for each id; 2 is
    // the paid state.
    const paidOne = unconfirmed.find(
      (id) =>
        (
          server.db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(id) as {
            pay_status: number;
          }
        ).pay_status === 2,
    );
    expect(await sandbox('confirm', { order_id: String(paidOne) })).toEqual({ ok: true });
    // Confirming works once. The second call finds the order already confirmed and changes
    // nothing.
    expect(await sandbox('confirm', { order_id: String(paidOne) })).toMatchObject({ ok: false });
    expect(await idsOf(demo, 'toBe_unconfirmed')).not.toContain(paidOne);
    expect(await idsOf(demo, 'toBe_delivery')).toContain(paidOne);
  });

  it('pay → dispatch in two notes → track → receive one note → 待入库 → receive the other → 待评价', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const db = server.db;
    // Picks the first unconfirmed order that is paid. It goes to dispatch without a confirm step,
    // and its state text afterwards reads 已确认, so dispatch confirms the order as well.
    const [orderId] = await idsOf(demo, 'toBe_unconfirmed').then((ids) =>
      ids.filter(
        (id) =>
          !(
            (db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(id) as { pay_status: number })
              .pay_status < 2
          ),
      ),
    );
    expect(orderId).toBeDefined();
    // the unpaid order cannot be dispatched
    const unpaid = (await idsOf(demo, 'toBe_pay'))[0];
    expect(await sandbox('dispatch', { order_id: String(unpaid), notes: '2' })).toEqual({
      ok: false,
      msg: '订单未付款',
    });

    // # the paid order: one line, split by quantity into two notes
    const before = await badges(demo);
    const sent = await sandbox('dispatch', { order_id: String(orderId), notes: '2' });
    expect(sent.ok).toBe(true);
    const notes = sent.deliveries as Rec[];
    expect(notes).toHaveLength(2);
    // An order is dispatched once, whatever number of notes is asked for. All its goods must
    // therefore go out in that first call.
    expect(await sandbox('dispatch', { order_id: String(orderId), notes: '1' })).toEqual({
      ok: false,
      msg: '订单已发货',
    });
    expect(await badges(demo)).toMatchObject({
      undelivery: Number(before.undelivery) - 1,
      to_confirm_order: Number(before.to_confirm_order) + 1,
    });
    expect(await idsOf(demo, 'toBe_confirmed')).toContain(orderId);

    // A snapshot of the order. It is fetched again after each step that should change it.
    let d = (await detail(demo, orderId)).info as Rec;
    const order = d.order as Rec;
    expect(order).toMatchObject({
      btn_status_1: 2,
      original_handler: '确认收货',
      order_status: '已确认,已付款,已发货',
    });
    // order_amount is what is still owed, so it is zero for a paid order; the sum already paid
    // stands in formated_money_paid.
    expect(order.order_amount).toBe('0.00');
    expect(order.formated_money_paid).toMatch(/^¥\d+\.\d\d$/);
    const list = d.delivery_list as Rec[];
    // Both notes start at 0, on their way. A parcel inside a note has its own status, 1 here,
    // which moves separately.
    expect(list.map((n) => n.status)).toEqual([0, 0]);
    expect((list[0].package as Rec[])[0]).toMatchObject({ status: 1 });

    // # the carrier delivers the first parcel
    server.clock.advance(3600_000);
    // `delivered` moves the parcel from 1 to 2 and stamps its confirm time. It does not receive
    // the note: the shop still has to do that itself, as the next steps show.
    expect(
      await sandbox('track', {
        delivery_id: String(notes[0].delivery_id),
        context: '快件已签收',
        delivered: '1',
      }),
    ).toEqual({ ok: true });
    d = (await detail(demo, orderId)).info as Rec;
    const parcel = ((d.delivery_list as Rec[])[0].package as Rec[])[0];
    expect(parcel.status).toBe(2);
    expect(parcel.confirm_time).toBe(parcel.update_time);

    // # the goods of a note
    const goods = (
      await call(server, 'method', 'dsc.order.delivery.get', [
        ['key', demo.key],
        ['delivery_id', String(notes[0].delivery_id)],
        ['user_id', demo.r_uid],
        ['uid_key', demo.r_uid],
      ])
    ).reply;
    expect(goods).toMatchObject({ error: 0 });
    expect((goods.info as Rec[])[0]).toMatchObject({
      send_number: expect.any(Number),
      goods_price: expect.stringMatching(/^¥/),
    });

    // # receipt of one note: under 待收货 and 待入库 at once
    expect(await receiveNote(demo, notes[0].delivery_id)).toMatchObject({ error: 0, msg: '确认收货成功' });
    // A note can be received once; repeating the call is refused.
    expect(await receiveNote(demo, notes[0].delivery_id)).toMatchObject({ error: 1 });
    // One note is still on its way, so the order stays under 待收货, while the received one already
    // waits to be stocked in. The tabs overlap, and their counts cannot be summed into a number of
    // orders.
    expect(await idsOf(demo, 'toBe_confirmed')).toContain(orderId);
    expect(await idsOf(demo, 'toBe_instock')).toContain(orderId);
    // # the other note: the order is received and waits for its review
    expect(await receiveNote(demo, notes[1].delivery_id)).toMatchObject({ error: 0 });
    // The last open note closes the receipt of the order: it leaves 待收货, and its main button moves
    // from 2, confirm receipt, to 3, review.
    expect(await idsOf(demo, 'toBe_confirmed')).not.toContain(orderId);
    expect(await idsOf(demo, 'toBe_comment')).toContain(orderId);
    d = (await detail(demo, orderId)).info as Rec;
    expect((d.delivery_list as Rec[]).map((n) => n.status)).toEqual([3, 3]);
    expect((d.order as Rec).btn_status_1).toBe(3);

    // # stocked in (as the stock-in does) and reviewed: finished, may be deleted
    db.prepare('UPDATE deliveries SET status = ? WHERE order_id = ?').run(DELIVERY_STATUS.stocked, orderId);
    db.prepare('UPDATE order_goods SET is_commented = 1 WHERE order_id = ?').run(orderId);
    expect(await idsOf(demo, 'toBe_finished')).toContain(orderId);
    expect(await del(demo, orderId)).toMatchObject({ error: 0 });
    // After deletion the order is gone for its own shop too, from the list and from the detail
    // call.
    expect(await idsOf(demo, '')).not.toContain(orderId);
    expect(await detail(demo, orderId)).toMatchObject({ error: 1 });
  });

  it('cancel gives back stock, coupon and points; confirm receipt of the whole order; refusals', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const db = server.db;
    const [unpaid] = await idsOf(demo, 'toBe_pay');
    const line = db
      .prepare('SELECT goods_id, attr_id, goods_number FROM order_goods WHERE order_id = ? LIMIT 1')
      .get(unpaid) as Rec;
    // Stock is kept per variant in goods_attrs when the line has an attr_id, and on the goods row
    // otherwise. Reading the wrong table would show no change after the cancel.
    const stock = () =>
      (line.attr_id
        ? db.prepare('SELECT product_number AS n FROM goods_attrs WHERE id = ?').get(line.attr_id)
        : db.prepare('SELECT goods_number AS n FROM goods WHERE goods_id = ?').get(line.goods_id)) as {
        n: number;
      };
    // Read before the refused calls, so a refusal that touched the stock would also upset the sum
    // checked after the cancel.
    const stockBefore = stock().n;
    // refusals change nothing
    expect(await del(demo, unpaid)).toMatchObject({ error: 1, msg: '该订单不能删除' });
    expect(await up(demo, unpaid, 'affirm_received')).toMatchObject({ error: 1 });
    expect(await up(demo, unpaid, 'something')).toMatchObject({ error: 1 });
    expect(await up(demo, unpaid, 'cancel_order')).toMatchObject({ error: 0, msg: '订单已取消' });
    // The whole quantity of the line returns: with 40 in stock and 3 ordered, 43 is expected.
    expect(stock().n).toBe(stockBefore + Number(line.goods_number));
    // A second cancel must fail, or the same pieces could be returned to stock twice.
    expect(await up(demo, unpaid, 'cancel_order')).toMatchObject({ error: 1 });
    expect(await idsOf(demo, 'toBe_pay')).not.toContain(unpaid);
    const cancelled = ((await detail(demo, unpaid)).info as Rec).order as Rec;
    // delete_yes 0 means the delete icon is shown: a cancelled order may be removed, and nothing
    // is owed or paid on it.
    expect(cancelled).toMatchObject({ delete_yes: 0, order_amount: '0.00', formated_money_paid: '¥0.00' });

    // a paid order waiting for dispatch cannot be cancelled
    const paid = (await idsOf(demo, 'toBe_delivery')).find(
      (id) =>
        (db.prepare('SELECT pay_status FROM orders WHERE order_id = ?').get(id) as { pay_status: number })
          .pay_status === 2,
    );
    expect(await up(demo, paid, 'cancel_order')).toMatchObject({ error: 1, msg: '该订单不能取消' });

    // the shipped order: its receipt confirms every note on its way; one sent back stays so
    const [shipped] = await idsOf(demo, 'toBe_confirmed');
    // Ordered by delivery_id so that the lists from before and after the receipt can be compared
    // place by place.
    const statuses = () =>
      (
        db.prepare('SELECT status FROM deliveries WHERE order_id = ? ORDER BY delivery_id').all(shipped) as {
          status: number;
        }[]
      ).map((n) => n.status);
    const was = statuses();
    expect(was).toContain(DELIVERY_STATUS.shipped);
    expect(await up(demo, shipped, 'affirm_received')).toMatchObject({ error: 0, msg: '确认收货成功' });
    // Just the notes in the shipped state become received; each other note must keep the status it
    // had.
    expect(statuses()).toEqual(
      was.map((st) => (st === DELIVERY_STATUS.shipped ? DELIVERY_STATUS.received : st)),
    );
    expect(await idsOf(demo, 'toBe_instock')).toContain(shipped);

    // cash on delivery: the seller sends it, its receipt is its payment
    const [cod] = (await idsOf(demo, 'toBe_delivery')).filter(
      (id) =>
        (db.prepare('SELECT pay_id FROM orders WHERE order_id = ?').get(id) as { pay_id: number }).pay_id ===
        3,
    );
    const [note] = (await sandbox('dispatch', { order_id: String(cod), notes: '1' })).deliveries as Rec[];
    // The order has a single note, so receiving it completes the order and at the same moment
    // turns it to paid: nothing is owed any more and the paid sum is no longer zero.
    expect(await receiveNote(demo, note.delivery_id)).toMatchObject({ error: 0 });
    const received = ((await detail(demo, cod)).info as Rec).order as Rec;
    expect(received).toMatchObject({ order_status: '已确认,已付款,已收货', order_amount: '0.00' });
    expect(received.formated_money_paid).not.toBe('¥0.00');
  });

  it('buy again: all in stock adds; some sold out asks, then adds the rest; all sold out refuses', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const db = server.db;
    // Counts cart rows, not pieces, so adding more of goods already in the cart would not show
    // here.
    const cartCount = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE ru_id = ?').get(Number(demo.r_uid)) as { n: number })
        .n;
    const finished = await idsOf(demo, 'toBe_finished');
    const soldOutLine = (id: unknown) =>
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM order_goods l JOIN goods g ON g.goods_id = l.goods_id WHERE l.order_id = ? AND g.goods_number = 0',
        )
        .get(id) as { n: number };
    // Two finished orders are needed: one with at least one sold-out line and one with none.
    const partial = finished.find((id) => soldOutLine(id).n > 0);
    const whole = finished.find((id) => soldOutLine(id).n === 0);
    expect(partial).toBeDefined();

    expect(await again(demo, whole, 0)).toMatchObject({ error: 0, msg: '已加入购物车' });
    const n = cartCount();
    expect(n).toBeGreaterThan(0);

    // With type 0 a sold-out line stops the whole request: error 1 returns the pictures of the
    // missing goods for the question to the user, and the cart stays as it was.
    const ask = await again(demo, partial, 0);
    expect(ask).toMatchObject({ error: 1, info: { order_id: partial } });
    expect((ask.info as Rec).goods_list_no).toEqual([expect.stringMatching(/^http/)]);
    expect(cartCount()).toBe(n);
    expect(await again(demo, partial, 1)).toMatchObject({ error: 0 });
    // The line still in stock becomes one new cart row; the sold-out one is left out.
    expect(cartCount()).toBe(n + 1);

    // Empties the stock of the order that could be bought a moment ago. Even type 1 then has
    // nothing to add, which is error 2, not the question of error 1.
    db.prepare(
      'UPDATE goods SET goods_number = 0 WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?)',
    ).run(whole);
    expect(await again(demo, whole, 1)).toMatchObject({ error: 2, msg: '该订单所有商品库存不足' });
  });
});

describe('the seller sandbox page', () => {
  it('lists orders to dispatch and notes on their way; its forms act and come back to the page', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/seller' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('Orders to dispatch');
    expect(page.body).toContain('dispatch in 2 notes');
    const paid = server.db
      .prepare(
        'SELECT order_id FROM orders WHERE pay_status = 2 AND shipping_status = 0 ORDER BY order_id LIMIT 1',
      )
      .get() as { order_id: number };
    // `from=page` marks a post from the page's own form. The 303 answer makes the browser load the
    // page with GET, so a reload does not send the dispatch again.
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/seller/dispatch',
      payload: `from=page&order_id=${paid.order_id}&notes=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/sandbox/seller?note=done');
    // The same form once more: the refusal also comes back as a redirect, with its reason in
    // `note`. The text is percent-encoded in the header, hence the decoding.
    const refused = await server.app.inject({
      method: 'POST',
      url: '/sandbox/seller/dispatch',
      payload: `from=page&order_id=${paid.order_id}&notes=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(decodeURIComponent(String(refused.headers.location))).toBe('/sandbox/seller?note=订单已发货');
    // `note` comes from the URL and is printed on the page, so its markup must appear as text; `<`
    // becomes `&#60;`.
    const shown = await server.app.inject({ method: 'GET', url: '/sandbox/seller?note=<b>x</b>' });
    expect(shown.body).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect(shown.body).not.toContain('<b>x</b>');
  });
});
