/*
 * Runs the after-sale flows of returns, complaints and reviews from the buyer's side, with sandbox
 * calls playing the seller and the platform. One seeded server and two logins serve all the tests,
 * so changes carry over and the order of the tests matters. Most flows start from the same
 * received order and move it step by step, checking refused input before the call that succeeds,
 * since success usually closes the way for a repeat. The second login is used to check that
 * another account cannot reach the first one's cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, JPEG_BYTES, login, makeServer, type LoginRecord, type TestServer } from './helpers';

let server: TestServer;
let me: LoginRecord;
let other: LoginRecord;

beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  me = await login(server);
  other = await login(server, 'demo2');
});
afterAll(() => server.close());

type Info = Record<string, unknown>;
/**
 * The refusal cases below replace only data and keep this name and type, so a refusal there has to
 * come from the bytes themselves.
 */
const jpeg = { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: JPEG_BYTES };
/**
 * The default for who is evaluated at each call, so it picks up the login made in beforeAll. The
 * key goes first and uid_key last, around the caller's fields.
 */
const m = (name: string, fields: [string, string][], who = me) =>
  call(server, 'method', name, [['key', who.key], ...fields, ['uid_key', who.r_uid]]).then((r) => r.reply);
/**
 * Same wrapping as m, but for actions and with optional uploads. To act as another account without
 * files, pass undefined for files so that who lands in its place.
 */
const a = (name: string, fields: [string, string][], files?: (typeof jpeg)[], who = me) =>
  call(server, 'action', name, [['key', who.key], ...fields, ['uid_key', who.r_uid]], { files }).then(
    (r) => r.reply,
  );
/**
 * Posts a sandbox step as a plain form with no login key, and reads the JSON answer. It suits
 * steps sent without a back field; with back set, the answer is a redirect.
 */
const sandbox = async (path: string, body: Record<string, string>) =>
  (
    await server.app.inject({
      method: 'POST',
      url: path,
      payload: new URLSearchParams(body).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json() as { ok: boolean; msg: string };
/**
 * The query must name its result column n, and p fills its placeholders in order.
 */
const count = (sql: string, ...p: unknown[]) => (server.db.prepare(sql).get(...p) as { n: number }).n;

/** The demo shop's received order that has no after-sale case yet (seller 104). */
const receivedOrder = () =>
  server.db
    .prepare('SELECT order_id FROM orders WHERE ru_id = ? AND seller_id = 104 AND shipping_status = 2')
    .get(me.r_uid) as {
    order_id: number;
  };

describe('returns', () => {
  it('applies for a return of one line with proof pictures, lists it, shows it and cancels it', async () => {
    const orderId = String(receivedOrder().order_id);
    const goods = await m('dsc.order.goods.list.get', [['order_id', orderId]]);
    const lines = (goods.info as Info).list as Info[];
    expect(lines).toHaveLength(2);
    // Needs both lines free of any return, so this test has to run before the next one, which
    // completes an exchange on the second line.
    expect(lines.map((l) => l.is_refound)).toEqual([0, 0]);
    const recId = String(lines[0].rec_id);

    const apply = await m('dsc.order.apply_return.info.get', [
      ['data', JSON.stringify({ order_id: orderId, rec_id: recId })],
    ]);
    expect(apply.result).toBe('success');
    const info = apply.info as Info;
    // The bought quantity of 3 is the upper bound that the submit checks below play against: 4 is
    // refused and 2 goes through.
    expect((info.goods as Info).goods_number).toBe(3);
    expect((info.goods_return as Info).user_name).toBeTruthy();
    expect(info.cause_list).toContain('<option value="1">商品质量问题</option>');
    expect((info.consignee as Info).consignee).toBe('张晓明');

    // a GIF and an SVG are refused and nothing is stored
    const uploadsBefore = count('SELECT COUNT(*) AS n FROM uploads');
    for (const data of [
      Buffer.from('GIF89a\x01\x00'),
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ]) {
      const bad = await a(
        'ajax_return_images',
        [
          ['rec_id', recId],
          ['act', 'ajax_return_images'],
        ],
        [{ ...jpeg, data }],
      );
      expect(bad).toMatchObject({ result: 'failure', msg: '只能上传JPG、PNG或WebP格式的图片' });
    }
    expect(count('SELECT COUNT(*) AS n FROM uploads')).toBe(uploadsBefore);

    const up = async () =>
      a(
        'ajax_return_images',
        [
          ['rec_id', recId],
          ['act', 'ajax_return_images'],
        ],
        [jpeg],
      );
    // Every upload answers with the full list so far, so the length grows from 1 to 5 along with
    // the loop.
    for (let i = 1; i <= 5; i++) expect((await up()).info as Info[]).toHaveLength(i);
    expect(await up()).toMatchObject({ result: 'failure', msg: '最多上传5张图片' });
    // Tries one more upload over the limit before reading the form again, so the five pictures
    // found there show that refused uploads add nothing.
    const pics = (
      await up().then(() =>
        m('dsc.order.apply_return.info.get', [
          ['data', JSON.stringify({ order_id: orderId, rec_id: recId })],
        ]),
      )
    ).info as Info;
    const list = pics.img_list as Info[];
    expect(list).toHaveLength(5);
    // another shop cannot delete them; the owner deletes three
    expect(
      await a(
        'return_clear_pictures',
        [
          ['rec_id', recId],
          ['act', 'return_clear_pictures'],
          ['id', String(list[0].id)],
        ],
        undefined,
        other,
      ),
    ).toMatchObject({ result: 'failure' });
    // The first of these is the picture the other account just failed to delete, so its removal
    // here shows it was still there. Five minus three leaves the two pictures the return detail is
    // checked for later.
    for (const p of list.slice(0, 3))
      expect(
        await a('return_clear_pictures', [
          ['rec_id', recId],
          ['act', 'return_clear_pictures'],
          ['id', String(p.id)],
        ]),
      ).toMatchObject({
        result: 'success',
        msg: '删除成功',
      });

    // Builds a complete request of type 1 for two of the three items; overrides come last, so each
    // refused call differs from the accepted one only in the named fields.
    const submit = (o: Info) =>
      m('dsc.order.submit_return.insert.post', [
        [
          'data',
          JSON.stringify({
            return_type: '1',
            return_rec_id: recId,
            return_g_id: String((info.goods as Info).goods_id),
            return_g_number: '3',
            maintain_number: '',
            return_num: '2',
            credentials: 1,
            parent_id: '1',
            return_brief: '包装破损',
            country: 1,
            provinve: '-1',
            city: '-1',
            district: '-1',
            street: 0,
            return_address: '',
            addressee: '',
            mobile: '',
            code: '',
            return_remark: '',
            chargeoff_status: 0,
            act: 'submit_return',
            rec_id: recId,
            ...o,
          }),
        ],
      ]);
    expect(await submit({ return_num: '4' })).toMatchObject({ result: 'failure', msg: '退换数量有误' });
    expect(await submit({ parent_id: '-1' })).toMatchObject({ result: 'failure', msg: '请选择退换货原因' });
    // A single space counts as an empty description, so the required-field message is expected.
    expect(await submit({ return_brief: ' ' })).toMatchObject({
      result: 'failure',
      msg: '带星号的为必填项！',
    });
    // Type 0 is an exchange and needs somewhere to send the goods. The base form has regions of
    // '-1' and a blank address, name and phone, which type 1 accepts but this type does not.
    expect(await submit({ return_type: '0', maintain_number: '2' })).toMatchObject({
      result: 'failure',
      msg: '带星号的为必填项！',
    });
    const done = await submit({});
    expect(done).toMatchObject({ result: 'success', error: 0, msg: '提交成功，请等待卖家处理' });
    // The same request that just succeeded is refused, because a line can have only one open
    // return at a time.
    expect(await submit({})).toMatchObject({ result: 'failure', msg: '该商品已申请售后' });

    const after = (await m('dsc.order.goods.list.get', [['order_id', orderId]])).info as Info;
    // Only the line that was applied for is flagged; the other line of the order stays open for
    // its own request.
    expect((after.list as Info[]).map((l) => l.is_refound)).toEqual([1, 0]);

    const page = (
      await m('dsc.order.return_list.list.get', [
        ['page', '1'],
        ['page_size', '10'],
        ['act', ''],
        ['data', ''],
      ])
    ).info as Info;
    // The request just submitted is expected at the top of the list, ahead of any seeded returns.
    const entry = (page.list as Info[])[0];
    expect(entry).toMatchObject({
      order_id: Number(orderId),
      return_type: 1,
      reimburse_status: '待卖家审核',
    });
    expect(Number(entry.should_return)).toBeGreaterThan(0);
    // Both ids travel together as a JSON string, and the same value serves the detail and cancel
    // calls that follow.
    const key = JSON.stringify({ order_id: String(entry.order_id), ret_id: String(entry.ret_id) });

    const detail = (await m('dsc.order.return_detail.info.get', [['data', key]])).info as Info;
    expect(detail.goods).toMatchObject({
      return_type: 1,
      return_status: '待卖家审核',
      refound_status: '未退款',
      return_cause: '商品质量问题',
    });
    expect(((detail.goods as Info).img_list as Info[]).length).toBe(2);
    expect(await m('dsc.order.return_detail.info.get', [['data', key]], other)).toMatchObject({
      result: 'failure',
    });

    // The other account's attempt comes first, so the owner's success right after also shows that
    // the refused call did not cancel anything.
    expect(await m('dsc.order.cancel_return.del.get', [['data', key]], other)).toMatchObject({
      result: 'failure',
    });
    expect(await m('dsc.order.cancel_return.del.get', [['data', key]])).toMatchObject({ result: 'success' });
    expect(await m('dsc.order.cancel_return.del.get', [['data', key]])).toMatchObject({
      result: 'failure',
      msg: '该申请已取消',
    });
    const again = (await m('dsc.order.goods.list.get', [['order_id', orderId]])).info as Info;
    // Cancelling releases the line: its flag goes from 1 back to 0, so the order ends as it began
    // and later tests can use it.
    expect((again.list as Info[]).map((l) => l.is_refound)).toEqual([0, 0]);
  });

  it('lets the seller sandbox accept, refuse and complete returns', async () => {
    const orderId = String(receivedOrder().order_id);
    const lines = ((await m('dsc.order.goods.list.get', [['order_id', orderId]])).info as Info)
      .list as Info[];
    const recId = String(lines[1].rec_id);
    // An exchange of one item, this time with regions, address, name and phone filled in, and no
    // pictures uploaded beforehand. It uses the second line, which the previous test never applied
    // for.
    const r = await m('dsc.order.submit_return.insert.post', [
      [
        'data',
        JSON.stringify({
          return_type: '0',
          return_rec_id: recId,
          return_num: '1',
          parent_id: '4',
          return_brief: '压坏',
          provinve: '2',
          city: '52',
          district: '500',
          return_address: '东纵路8号',
          addressee: '王店长',
          mobile: '13800000000',
          act: 'submit_return',
          rec_id: recId,
        }),
      ],
    ]);
    expect(r.result).toBe('success');
    const retId = String((r.info as Info).ret_id);
    // Completing is refused until the seller has agreed, so the steps must run in the order
    // decide, then complete.
    expect(await sandbox('/sandbox/aftersale/return/complete', { ret_id: retId })).toMatchObject({
      ok: false,
    });
    expect(await sandbox('/sandbox/aftersale/return/decide', { ret_id: retId, agree: '1' })).toEqual({
      ok: true,
      msg: '已同意',
    });
    // A decision stands once made: after agreeing, a later refusal with agree '0' is turned down.
    expect(await sandbox('/sandbox/aftersale/return/decide', { ret_id: retId, agree: '0' })).toMatchObject({
      ok: false,
    });
    expect(await sandbox('/sandbox/aftersale/return/complete', { ret_id: retId })).toEqual({
      ok: true,
      msg: '已完成',
    });
    const detail = (
      await m('dsc.order.return_detail.info.get', [
        ['data', JSON.stringify({ order_id: orderId, ret_id: retId })],
      ])
    ).info as Info;
    // An exchange pays nothing back, so the refund amount is the string '0.00' and the refund
    // status reads as exchanged.
    expect(detail.goods).toMatchObject({
      return_type: 0,
      return_status: '已完成',
      refound_status: '已换货',
      should_return: '0.00',
    });
    // A completed case can no longer be cancelled, even by its owner.
    expect(
      await m('dsc.order.cancel_return.del.get', [
        ['data', JSON.stringify({ order_id: orderId, ret_id: retId })],
      ]),
    ).toMatchObject({
      result: 'failure',
    });
  });

  it('refuses an order or line of another shop', async () => {
    const orderId = String(receivedOrder().order_id);
    // The order exists, but another account gets the same answer as for a missing one.
    expect(await m('dsc.order.goods.list.get', [['order_id', orderId]], other)).toMatchObject({
      result: 'failure',
      msg: '订单不存在',
    });
    // Uses call directly because m would fill in a valid key. A bad key gives the result
    // 'failurelogin', distinct from the plain 'failure' of a refused request.
    const expired = await call(server, 'method', 'dsc.order.goods.list.get', [
      ['key', 'nope'],
      ['order_id', orderId],
      ['uid_key', me.r_uid],
    ]);
    expect(expired.reply.result).toBe('failurelogin');
  });
});

describe('complaints', () => {
  // With 0 it lists orders that have no complaint yet, with 1 those that have one. The result may
  // be undefined because an empty page leaves out the orders field altogether.
  const complaintList = async (isComplaint: number) =>
    (
      (
        await m('dsc.order.complaint.get', [
          ['page', '1'],
          ['page_size', '10'],
          ['act', 'complaint_list'],
          ['data', JSON.stringify({ is_complaint: isComplaint })],
        ])
      ).info as Info
    ).orders as Info[] | undefined;

  it('opens a complaint with evidence and walks it through the dialogue, arbitration and closing', async () => {
    const orderId = receivedOrder().order_id;
    expect((await complaintList(0))!.some((o) => o.order_id === orderId)).toBe(true);
    const seeded = await complaintList(1);
    // Sorting makes the check independent of list order; the seed supplies one complaint in state
    // 2 and one in state 4.
    expect(seeded!.map((o) => o.complaint_state).sort()).toEqual([2, 4]);

    // The act complaint_apply serves two purposes: with an order_id it returns the empty form, and
    // with a complaint_id, as in detail below, the filed complaint.
    const apply = (
      await m('dsc.order.complaint.get', [
        ['act', 'complaint_apply'],
        ['data', JSON.stringify({ order_id: orderId })],
      ])
    ).info as Info;
    expect((apply.complaint_title as Info[])[0]).toEqual({ title_id: 1, title_name: '商品质量问题' });
    expect(apply.img_list).toEqual([]);
    const submit = (o: Info) =>
      m('dsc.order.complaint.get', [
        ['act', 'complaint_submit'],
        ['data', JSON.stringify({ order_id: orderId, title_id: '1', complaint_content: '少发了两箱', ...o })],
      ]);
    // The type and text are valid here, so the missing evidence is the only thing that holds the
    // complaint back.
    expect(await submit({})).toMatchObject({ result: 'failure', msg: '请上传凭证！' });
    const up = await a(
      'complaint_img',
      [
        ['order_id', String(orderId)],
        ['act', 'complaint_img'],
      ],
      [jpeg],
    );
    const pics = (up.info as Info).img_list as Info[];
    expect(pics).toHaveLength(1);
    // Adds a second picture so that deleting the first still leaves one, enough to submit and the
    // number the detail must show afterwards.
    await a(
      'complaint_img',
      [
        ['order_id', String(orderId)],
        ['act', 'complaint_img'],
      ],
      [jpeg],
    );
    expect(
      await a('del_reportpic', [
        ['order_id', String(orderId)],
        ['act', 'del_reportpic'],
        ['re_imgId', String(pics[0].id)],
        ['complaint', '1'],
      ]),
    ).toMatchObject({ result: 'success' });
    expect(await submit({ title_id: '-1' })).toMatchObject({ msg: '请选择纠纷类型' });
    const sent = await submit({});
    expect(sent).toMatchObject({ result: 'success' });
    const id = String((sent.info as Info).complaint_id);
    // An order can carry one complaint at a time, so the second submit fails although its fields
    // are the same.
    expect(await submit({})).toMatchObject({ result: 'failure', msg: '该订单已有纠纷单' });

    const detail = async () =>
      (
        await m('dsc.order.complaint.get', [
          ['act', 'complaint_apply'],
          ['data', JSON.stringify({ complaint_id: id })],
        ])
      ).info as Info;
    expect(((await detail()).complaint_info as Info).complaint_state).toBe(0);
    expect(((await detail()).complaint_info as Info).img_list as Info[]).toHaveLength(1);
    // Type '0' adds a message to the dialogue; the later calls with type '1' and no text only read
    // it.
    const post = (text: string) =>
      a('talk_release', [
        ['act', 'talk_release'],
        ['complaint_id', id],
        ['type', '0'],
        ['talk_content', text],
      ]);
    // A new complaint is in state 0, where neither talking nor asking for arbitration is allowed
    // yet. Both refusals must be checked before the sandbox steps move it on.
    expect(await post('在吗')).toMatchObject({ result: 'failure', msg: '当前状态不能发布对话' });
    const arbitrate = (state: number) =>
      m('dsc.order.complaint.get', [
        ['act', 'arbitration'],
        ['data', JSON.stringify({ complaint_id: id, complaint_state: state })],
      ]);
    expect(await arbitrate(3)).toMatchObject({ result: 'failure' });

    // The platform's review and then the seller's appeal open the dialogue; the same post call
    // that was refused above succeeds after them.
    expect(await sandbox('/sandbox/aftersale/complaint/review', { complaint_id: id })).toMatchObject({
      ok: true,
    });
    expect(await sandbox('/sandbox/aftersale/complaint/appeal', { complaint_id: id })).toMatchObject({
      ok: true,
    });
    expect(await post('请尽快补发')).toMatchObject({ result: 'success', msg: '发布对话成功' });
    expect(
      await sandbox('/sandbox/aftersale/complaint/reply', { complaint_id: id, content: '明天补发' }),
    ).toMatchObject({ ok: true });
    const talks = (
      await a('talk_release', [
        ['act', 'talk_release'],
        ['complaint_id', id],
        ['type', '1'],
      ])
    ).info as Info;
    // Messages come back oldest first, with member type 1 for the buyer and 2 for the seller.
    expect((talks.talk_list as Info[]).map((t) => [t.talk_member_type, t.talk_content])).toEqual([
      [1, '请尽快补发'],
      [2, '明天补发'],
    ]);
    expect(
      await a(
        'talk_release',
        [
          ['act', 'talk_release'],
          ['complaint_id', id],
          ['type', '1'],
        ],
        undefined,
        other,
      ),
    ).toMatchObject({ result: 'failure' });
    const d2 = await detail();
    expect(d2.complaint_info).toMatchObject({ complaint_state: 2, handle_user: '平台客服' });
    // The appeal was sent with nothing but the complaint id, yet the detail carries one appeal
    // picture.
    expect(((d2.complaint_info as Info).appeal_img as Info[]).length).toBe(1);

    // From the open dialogue the buyer may now move to state 3, which was refused while the
    // complaint was still in state 0.
    expect(await arbitrate(3)).toMatchObject({ result: 'success' });
    // Deleting is refused while arbitration is running; the same call works for the owner once
    // state 4 has closed the complaint.
    expect(
      await a('del_compalint', [
        ['act', 'del_compalint'],
        ['complaint_id', id],
      ]),
    ).toMatchObject({ result: 'failure' });
    expect(await arbitrate(4)).toMatchObject({ result: 'success' });
    expect(((await detail()).complaint_info as Info).end_handle_messg).toBe('买家确认问题已解决');
    // State 4 is final, so closing a second time is refused with its own message instead of
    // passing silently.
    expect(await arbitrate(4)).toMatchObject({ result: 'failure', msg: '该纠纷单已完成' });
    expect(
      await a(
        'del_compalint',
        [
          ['act', 'del_compalint'],
          ['complaint_id', id],
        ],
        undefined,
        other,
      ),
    ).toMatchObject({ result: 'failure' });
    expect(
      await a('del_compalint', [
        ['act', 'del_compalint'],
        ['complaint_id', id],
      ]),
    ).toMatchObject({ error: 0 });
    // The non-null mark holds because the seeded complaints are still listed; with none left,
    // orders would be absent.
    expect((await complaintList(1))!.some((o) => o.order_id === orderId)).toBe(false);
  });

  it('answers an empty page without orders', async () => {
    const r = await m('dsc.order.complaint.get', [
      ['page', '9'],
      ['page_size', '10'],
      ['act', 'complaint_list'],
      ['data', JSON.stringify({ is_complaint: 1 })],
    ]);
    expect(r).toMatchObject({ result: 'success', error: 0 });
    // Page 9 lies far beyond the few complaints present. The call still succeeds, and the field is
    // missing altogether, not an empty array.
    expect((r.info as Info).orders).toBeUndefined();
  });
});

describe('reviews', () => {
  it('reviews a line with pictures, finishes it, gives the ratings once and one-taps the rest', async () => {
    const orderId = receivedOrder().order_id;
    // Asks the server anew on every call, so each stage below compares stored state and not an
    // earlier reply.
    const info = async () =>
      (await m('dsc.order.comment.info.get', [['data', JSON.stringify({ order_id: orderId, sign: 0 })]]))
        .info as Info;
    const first = await info();
    const goods = first.order_goods as Info[];
    // The sign tracks a line's review: 0 for none, 1 once it is written and 2 when it is finished.
    expect(goods.map((g) => (g.comment as Info).sign)).toEqual([0, 0]);
    expect(first.degree_count).toBe(0);
    expect((first.shop_information as Info).rz_shopName).toBeTruthy();
    const g = goods[0];
    const ids: [string, string][] = [
      ['order_id', String(orderId)],
      ['rec_id', String(g.rec_id)],
      ['goods_id', String(g.goods_id)],
    ];
    // Noted before any review is saved, so the check is a rise of one and does not depend on the
    // seeded figure.
    const before = (
      server.db.prepare('SELECT comments_number AS n FROM goods WHERE goods_id = ?').get(g.goods_id) as {
        n: number;
      }
    ).n;

    const up = await call(
      server,
      'action',
      'ajax_comment_images',
      [['key', me.key], ['uid_key', me.r_uid], ...ids],
      { files: [jpeg] },
    );
    const pic = up.reply.info as Info;
    // The stored name is 32 hex digits plus .jpg, so the uploaded name a.jpg is not kept.
    expect(String(pic.currentImg_path)).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    const save = (o: Info) =>
      a('comm_order_goods', [
        [
          'data',
          JSON.stringify({
            comment_rank: 4,
            comment_id: '0',
            impression: '',
            content: '很新鲜',
            captcha: '',
            order_id: String(orderId),
            goods_id: String(g.goods_id),
            rec_id: String(g.rec_id),
            sign: 0,
            ...o,
          }),
        ],
      ]);
    expect(await save({ content: '' })).toMatchObject({ result: 'failure', msg: '请填写您的体验！' });
    expect(await save({ comment_rank: 0 })).toMatchObject({ result: 'failure', msg: '请为商品评分！' });
    expect(await save({})).toMatchObject({ result: 'success' });
    const second = await info();
    const c = (second.order_goods as Info[])[0].comment as Info;
    expect(c).toMatchObject({ sign: 1, comment_rank: 4, content: '很新鲜' });
    expect((c.img_list as Info[]).length).toBe(1);
    // Two refused saves came before the accepted one, so a rise of exactly one shows that only the
    // accepted review is counted.
    expect(
      (
        server.db.prepare('SELECT comments_number AS n FROM goods WHERE goods_id = ?').get(g.goods_id) as {
          n: number;
        }
      ).n,
    ).toBe(before + 1);

    // second visit: more pictures, then the review is finished and frozen
    await call(server, 'action', 'ajax_comment_images', [['key', me.key], ['uid_key', me.r_uid], ...ids], {
      files: [jpeg],
    });
    // The save with sign 1 succeeds and finishes the review, but the new text is ignored: the
    // content stays as first written.
    expect(await save({ sign: 1, content: 'changed' })).toMatchObject({ result: 'success' });
    const third = ((await info()).order_goods as Info[])[0].comment as Info;
    expect(third).toMatchObject({ sign: 2, content: '很新鲜' });
    // Targets the picture from the first visit; once the sign is 2, the pictures are fixed along
    // with the text.
    const del = await call(server, 'action', 'comment_del_pictures', [
      ['key', me.key],
      ['order_id', String(orderId)],
      ['uid_key', me.r_uid],
      ['goods_id', String(g.goods_id)],
      ['cur_imgId', String(pic.currentImg_id)],
    ]);
    expect(del.reply).toMatchObject({ result: 'failure', msg: '该商品的评价已完成' });

    const rate = (o: Info) =>
      call(server, 'action', 'satisfaction_degree', [
        ['user_id', me.r_uid],
        ['key', me.key],
        [
          'data',
          JSON.stringify({
            order_id: String(orderId),
            desc_rank: 5,
            service_rank: 3,
            delivery_rank: 4,
            sender_rank: 5,
            ...o,
          }),
        ],
        ['uid_key', me.r_uid],
      ]).then((r) => r.reply);
    // All four ratings are required, so a single 0 refuses the set. This is tried first because an
    // order accepts its ratings only once.
    expect(await rate({ sender_rank: 0 })).toMatchObject({ result: 'failure', msg: '请对所有项打分！' });
    expect(await rate({})).toMatchObject({ result: 'success' });
    expect(await rate({})).toMatchObject({ result: 'failure' });
    expect((await info()).degree_count).toBe(1);

    expect(
      await a('onekey_comments_order_goods', [
        ['act', 'onekey_comments_order_goods'],
        ['order_id', String(orderId)],
      ]),
    ).toMatchObject({ result: 'success' });
    // The one-tap review fills only lines without one: the finished line keeps sign 2 and the
    // untouched one goes from 0 to 1.
    expect(((await info()).order_goods as Info[]).map((x) => (x.comment as Info).sign)).toEqual([2, 1]);
    // No line is left to review, so a repeat is refused instead of reporting success for nothing
    // done.
    expect(
      await a('onekey_comments_order_goods', [
        ['act', 'onekey_comments_order_goods'],
        ['order_id', String(orderId)],
      ]),
    ).toMatchObject({ result: 'failure' });
    expect(
      count('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND is_commented = 0', orderId),
    ).toBe(0);
  });

  it('refuses an order not yet received', async () => {
    // Picks an order with shipping status 1, where the received orders used elsewhere have 2;
    // reviewing is refused at this earlier stage.
    const o = server.db
      .prepare('SELECT order_id FROM orders WHERE ru_id = ? AND shipping_status = 1')
      .get(me.r_uid) as { order_id: number };
    expect(
      await m('dsc.order.comment.info.get', [['data', JSON.stringify({ order_id: o.order_id, sign: 0 })]]),
    ).toMatchObject({ result: 'failure' });
  });
});

describe('after-sale sandbox page', () => {
  it('lists the open cases with their steps and a form step goes back to the page', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/aftersale' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('卖家已同意');
    expect(page.body).toContain('对话中');
    expect(page.body).toContain('/sandbox/aftersale/complaint/reply');
    // Takes a return the seller has agreed to, as completing needs that status. The returns tests
    // above leave none of their own in it, one being cancelled and the other completed, so the row
    // comes from the seed.
    const open = server.db.prepare('SELECT ret_id FROM returns WHERE status = 1 LIMIT 1').get() as {
      ret_id: number;
    };
    // Sends the form by hand because the back field changes the answer from JSON to a redirect,
    // which the sandbox helper could not parse.
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/aftersale/return/complete',
      payload: `ret_id=${open.ret_id}&back=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/sandbox/aftersale');
    // The redirect alone does not show that the step was carried out, so the row is read again:
    // status 1 must have become 4.
    expect(server.db.prepare('SELECT status FROM returns WHERE ret_id = ?').get(open.ret_id)).toEqual({
      status: 4,
    });
  });

  it('escapes what the shop typed', async () => {
    const o = receivedOrder();
    // Writes the row straight into the database so that the markup reaches the page whatever the
    // submit call accepts. The complaint stays on the received order, which the complaint
    // walkthrough needs free, so this has to run after it.
    server.db
      .prepare(
        "INSERT INTO complaints (order_id, ru_id, title, content, add_time) VALUES (?, ?, '<script>x</script>', '', 1)",
      )
      .run(o.order_id, me.r_uid);
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/aftersale' });
    expect(page.body).not.toContain('<script>x</script>');
  });
});
