/*
 * Exercises the account side of the server from the outside: registration, password recovery and
 * change, coupons, favourites, footprint, deliveries and shop settings. Requests go through
 * `call`, and results are checked in the reply, in the SMS outbox or straight in the database. One
 * server with the demo marketplace is shared and keeps what earlier tests did, so the order
 * counts: the recovery test leaves demo2 on the password newpass1, and the delivery test logs in
 * with it. The two tests about code hashes and guess limits build servers of their own, so their
 * settings and clock jumps stay out of the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../src/auth';
import { MSG_CODE_WRONG } from '../src/operations/login-account';
import { SMS_MAX_FAILURES_PER_DAY } from '../src/sandbox/sms';
import { call, JPEG_BYTES, login, makeServer, type LoginRecord, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
});
afterAll(() => server.close());

let ip = 0;
/** Each test sends from its own address, so the hourly SMS limit of one does not touch another. */
const from = () => `10.1.0.${++ip}`;

/**
 * Asks for a code over HTTP as the app would, then reads it from the sandbox outbox, because the
 * reply must not contain it. Only the register request carries an empty `key` field. `code` is ''
 * when the outbox holds no message for this number and flag.
 */
async function askCode(flag: 'register' | 'forget', mobile: string, remoteAddress = from()) {
  const { reply } = await call(
    server,
    'sms',
    flag,
    [...(flag === 'register' ? [['key', '']] : []), ['mobile', mobile], ['seccode', '1234']] as [
      string,
      string,
    ][],
    { remoteAddress },
  );
  // The outbox puts new messages first, so `find` gives the latest code. After a refused request
  // it can still give an older one, so check `reply` before relying on `code`.
  const sent = server.sms.outbox().find((m) => m.mobile === mobile && m.flag === flag);
  return { reply, code: sent?.code ?? '' };
}

/**
 * The JSON of a registration that passes once `mobile_code` is filled in. Overrides are spread
 * last and win over the defaults. Name and number are fixed, so a second success on the same
 * server needs both replaced.
 */
const regData = (o: Record<string, unknown> = {}) =>
  JSON.stringify({
    username: '新开便利店',
    password: 'secret88',
    mobile_phone: '13712340001',
    mobile_code: '',
    register_type: 1,
    user_type: 'O',
    pwd_confirm: 'secret88',
    contactName: '赵六',
    contactPhone: '',
    contactEmail: '',
    companyName: '',
    business_license_id: '',
    legal_person: '',
    personalNo: '',
    company_located: [1, '310000', '310100', '310104'],
    company_adress: '漕溪北路100号',
    rz_shopName: '',
    preVendorId: '',
    ...o,
  });

/**
 * A file part with no name and no bytes, which is what a browser form sends for a file input left
 * blank.
 */
const empty = (field: string) => ({
  field,
  filename: '',
  type: 'application/octet-stream',
  data: Buffer.alloc(0),
});

/**
 * Sends the four file parts in every case; `photos` only decides whether the licence holds a real
 * JPEG or is blank. No login goes with it: `key` is empty, and the upload rule for this method is
 * `open`.
 */
const register = (data: string, photos = true) =>
  call(
    server,
    'method',
    'dsc.user.insert.post',
    [
      ['key', ''],
      ['data', data],
    ],
    {
      files: [
        empty('legal_person_fileImg'),
        photos
          ? { field: 'license_fileImg', filename: 'a.jpg', type: 'image/jpeg', data: JPEG_BYTES }
          : empty('license_fileImg'),
        empty('store_img1'),
        empty('store_img2'),
      ],
    },
  );

/**
 * Puts the login around the fields of a call: the shop's id goes in as both `user_id` and
 * `uid_key`, next to the key. Extra fields land before `uid_key`.
 */
const withLogin = (me: LoginRecord, fields: [string, string][] = []): [string, string][] => [
  ['user_id', me.r_uid],
  ['key', me.key],
  ...fields,
  ['uid_key', me.r_uid],
];

describe('registration', () => {
  it('checks the SMS code on the server, never sends it back, and creates a shop that can log in', async () => {
    const mobile = '13712340001';
    const sms = await askCode('register', mobile);
    expect(sms.reply.code).toBe(2);
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sms.reply)).not.toContain(sms.code);
    expect(sms.reply).not.toHaveProperty('sms_mobile_code');

    // Picks a guess that is sure to be wrong, even in the rare case that the real code is 000000.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    const refused = await register(regData({ mobile_code: wrong }));
    expect(refused.reply).toMatchObject({ error: 1, msg: MSG_CODE_WRONG });

    // The same code still works after the refused attempt, so one wrong guess does not use it up.
    const done = await register(regData({ mobile_code: sms.code }));
    expect(done.reply).toMatchObject({ error: 0, result: 'success' });
    expect(JSON.stringify(done.reply)).not.toContain(sms.code);

    const me = await login(server, '新开便利店', 'secret88');
    const settings = await call(server, 'method', 'dsc.merchamts.info.get', withLogin(me));
    // `contactPhone` was sent empty and comes back as the registered mobile number. The
    // coordinates stay blank, and the licence now points at a stored upload.
    expect(settings.reply.info).toMatchObject({
      shop_name: '新开便利店',
      contactName: '赵六',
      contactPhone: mobile,
      company_adress: expect.stringContaining('漕溪北路100号'),
      license_fileImg: expect.stringContaining('/uploads/'),
      longitude: '',
      latitude: '',
    });
    // the registration gifts are the new shop's coupons
    const mine = await call(server, 'method', 'dsc.user.coupons.list.get', withLogin(me));
    expect((mine.reply.info as { no_use_count: number }).no_use_count).toBe(2);
    // Asked without a login. The gift box must announce the same number of coupons, two, that the
    // new shop found in its account.
    const box = await call(server, 'action', 'give_coupon', [['uid_key', '']], {
      query: 'act=give_coupon&cou_type=1',
    });
    expect(box.reply.info).toMatchObject({ coupon_num: 2 });

    // the code is used up, the name and the number are taken
    const again = await register(regData({ mobile_code: sms.code, username: '另一家店' }));
    // Only the error is checked, since two things are wrong at once: the code is spent and the
    // number already has an account.
    expect(again.reply.error).not.toBe(0);
    expect((await register(regData({ mobile_code: '123456' }))).reply.msg).toContain('已被注册');
    // A number that has an account gets no new registration code. The earlier message is still in
    // the outbox, so only the reply is looked at here.
    expect((await askCode('register', mobile)).reply).toMatchObject({ code: 1 });
  });

  // Each row gives a title, the fields to spoil and the message expected. The short password is
  // repeated in `pwd_confirm`, so that the length rule answers and not the mismatch rule.
  it.each([
    ['no shop type', { user_type: 'X' }, '请选择商家类型'],
    ['a short password', { password: '12345', pwd_confirm: '12345' }, '请输入6-16位密码'],
    ['confirmation differs', { pwd_confirm: 'other' }, '两次输入密码不一致！'],
    ['a bad referrer', { preVendorId: '12345678901' }, '推荐人手机号码有误，请重填'],
    [
      'a district of another city',
      { company_located: [1, '310000', '330100', '310104'] },
      '请选择店铺所在地',
    ],
    ['no code', { mobile_code: '' }, '请输入验证码'],
  ])('refuses %s without using the code', async (_n, o, text) => {
    const mobile = '13712340002';
    const { code } = await askCode('register', mobile);
    // No row fills in `mobile_code` and no licence is sent, yet the first five rows get the
    // message of their own field. Those checks must therefore answer before the code is looked at.
    const r = await register(regData({ mobile_phone: mobile, username: '测试店', ...o }), false);
    expect(r.reply).toMatchObject({ error: 1, msg: text });
    // The code still verifies after the refusal, which proves that the failed registration did not
    // spend it.
    if (code) expect(server.sms.verify(mobile, 'register', code)).toBe(true);
    // Every row uses the same number, so the clock moves on 61 seconds to keep the next row from
    // asking again straight away.
    server.clock.advance(61_000);
  });
});

describe('password recovery and change', () => {
  it('resets with the SMS code only, ends the old logins, and the new password logs in', async () => {
    // This login is made before the reset on purpose: its key must be dead afterwards.
    const before = await login(server, 'demo2');
    expect((await askCode('forget', '13999999999')).reply).toMatchObject({ code: 1, msg: '该手机号未注册' });
    const { reply, code } = await askCode('forget', '13800138001');
    expect(reply.code).toBe(2);
    expect(JSON.stringify(reply)).not.toContain(code);
    // Sends the new password as its own confirmation, so a refusal here comes from the code or the
    // password rule, not from a mismatch.
    const reset = (mobile_code: string, new_password = 'newpass1') =>
      call(server, 'method', 'dsc.userpass.get.post', [
        [
          'data',
          JSON.stringify({
            mobile_phone: '13800138001',
            mobile_code,
            new_password,
            confirm_password: new_password,
          }),
        ],
      ]);
    expect((await reset(code === '000000' ? '111111' : '000000')).reply).toMatchObject({
      error: 1,
      msg: MSG_CODE_WRONG,
    });
    // The right code with a five-character password is refused, and the next line succeeds with
    // that same code. A bad password must not cost the user the code.
    expect((await reset(code, '12345')).reply).toMatchObject({ error: 1, msg: '请输入6-16位密码！' });
    expect((await reset(code)).reply).toMatchObject({ error: 0 });
    expect((await reset(code, 'another1')).reply.error).not.toBe(0);
    const stale = await call(server, 'method', 'dsc.merchamts.info.get', withLogin(before));
    expect(stale.reply.result).toBe('failurelogin');
    await login(server, 'demo2', 'newpass1');
  });

  it('changes the password after the old one; other devices are logged out, this one stays', async () => {
    const other = await login(server, 'demo');
    // a second key of the same account, as another device would hold
    const me = await login(server, 'demo');
    // Adds a second key row for account 501, copying its user and times, to act as another device.
    // Nobody logs in with it; it only has to be gone after the change.
    server.db
      .prepare(
        'INSERT INTO login_keys (key_hash, user_id, created_at, expires_at) SELECT ?, user_id, created_at, expires_at FROM login_keys WHERE user_id = 501',
      )
      .run('0'.repeat(64));
    void other;
    // `confirm` falls back to `p`, so the two match unless a caller says otherwise. The login used
    // is that of `me`, the device that must stay logged in.
    const change = (old_password: string, p = 'demo-new-1', confirm = p) =>
      call(server, 'method', 'dsc.userpass.up.post', [
        ['user_id', me.r_uid],
        ['key', me.key],
        [
          'data',
          JSON.stringify({ old_password, new_password: p, confirm_password: confirm, uid_key: me.r_uid }),
        ],
      ]);
    expect((await change('wrong-old')).reply).toMatchObject({ error: 1, msg: '旧密码不正确' });
    expect((await change('123456', 'abc')).reply.error).toBe(1);
    expect((await change('123456')).reply).toMatchObject({ error: 0 });
    const keys = server.db.prepare('SELECT key_hash FROM login_keys WHERE user_id = 501').all();
    // One row left means the added key was deleted; the call after it shows that the survivor is
    // the key of `me`.
    expect(keys).toHaveLength(1);
    const still = await call(server, 'method', 'dsc.merchamts.info.get', withLogin(me));
    expect(still.reply.result).toBe('success');
    await login(server, 'demo', 'demo-new-1');
    // back, for the tests below
    const again = await login(server, 'demo', 'demo-new-1');
    await call(server, 'method', 'dsc.userpass.up.post', [
      ['user_id', again.r_uid],
      ['key', again.key],
      [
        'data',
        JSON.stringify({
          old_password: 'demo-new-1',
          new_password: '123456',
          confirm_password: '123456',
          uid_key: again.r_uid,
        }),
      ],
    ]);
  });

  it('keeps codes as keyed hashes: another key does not accept them', async () => {
    const a = await makeServer({ seed: 'basic', settings: { smsCodeKey: 'key-a' } });
    const b = await makeServer({ seed: 'basic', settings: { smsCodeKey: 'key-b' } });
    try {
      const r = a.sms.send('13811113333', 'forget', '10.4.0.1');
      if (!r.ok) throw new Error(r.msg);
      const row = a.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>;
      // A plain SHA-256 would give little cover: a six-digit code has only a million values, which
      // can all be tried quickly. The stored hash must depend on the key too.
      expect(row.code_hash).not.toBe(sha256(`forget:13811113333:${r.code}`));
      // Drops the row id, so the second database gives the copy its own; all other columns are
      // carried over unchanged.
      const { id: _id, ...copy } = row;
      b.db
        .prepare(
          'INSERT INTO sms_codes (mobile, flag, code_hash, sent_at, expires_at, attempts, ip) VALUES (@mobile, @flag, @code_hash, @sent_at, @expires_at, @attempts, @ip)',
        )
        .run(copy);
      expect(b.sms.verify('13811113333', 'forget', r.code)).toBe(false);
      // The first server accepts the code, so it was correct and still live. The refusal above can
      // then only come from the different key.
      expect(a.sms.verify('13811113333', 'forget', r.code)).toBe(true);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('caps wrong guesses per number across all its codes', async () => {
    const s = await makeServer({ seed: 'basic' });
    try {
      const mobile = '13811112222';
      let last = '';
      // Each round spends one code on five wrong guesses, until the rounds reach the daily limit.
      // With a limit of 20, `i` would run from 0 to 3: four codes, 20 failures.
      for (let i = 0; i * 5 < SMS_MAX_FAILURES_PER_DAY; i++) {
        const r = s.sms.send(mobile, 'forget', `10.2.${i}.1`);
        if (!r.ok) throw new Error(r.msg);
        last = r.code;
        for (let k = 0; k < 5; k++) s.sms.verify(mobile, 'forget', last === '000000' ? '111111' : '000000');
        // Moves on 461 seconds (61 + 400) per round. Eight sends fit within an hour, as the ninth
        // comes after 3688 seconds, so an hourly limit on sends does not get in the way of the
        // guess limit.
        s.clock.advance(61_000 + 3600_000 / 9);
      }
      const r = s.sms.send(mobile, 'forget', '10.3.0.1');
      if (!r.ok) throw new Error(r.msg);
      // This code is new and correct but is refused, because failures are counted per number and
      // not per code.
      expect(s.sms.verify(mobile, 'forget', r.code)).toBe(false);
      // A day later the old failures no longer count, and a newly sent code is accepted.
      s.clock.advance(86400_000);
      const r2 = s.sms.send(mobile, 'forget', '10.3.0.2');
      if (!r2.ok) throw new Error(r2.msg);
      expect(s.sms.verify(mobile, 'forget', r2.code)).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('coupons', () => {
  it('lists my coupons by tab, takes one in the coupon centre once, and redeems a code', async () => {
    const me = await login(server, 'demo');
    const mine = async () =>
      (await call(server, 'method', 'dsc.user.coupons.list.get', withLogin(me))).reply.info as Record<
        string,
        unknown
      >;
    const before = await mine();
    expect(before).toMatchObject({ yes_use_count: 1, no_time_count: 1, yes_time_count: 1 });
    expect((before.yes_time as Array<{ cou_name: string }>)[0].cou_name).toBe('华联限时券');

    const centre = async (page = 1) =>
      (
        await call(server, 'method', 'dsc.user.coupons.index.get', [
          ['key', me.key],
          ['page', String(page)],
          ['uid_key', me.r_uid],
        ])
      ).reply.info as Array<Record<string, unknown>>;
    const list = await centre();
    // Looks in the list fetched before anything was taken, so it does not show the effect of
    // `take`.
    const byId = (id: number) => list.find((c) => c.cou_id === id);
    expect(byId(6)).toMatchObject({ cou_surplus: 0 });
    expect(byId(3)).toMatchObject({ cou_is_receive: 1 });
    expect(byId(4)).toMatchObject({ cou_is_receive: 0, is_overdue: 0, store_name: expect.any(String) });
    // A page past the end is an empty list, not an error.
    expect(await centre(9)).toEqual([]);

    const take = (id: string) =>
      call(server, 'action', 'coupons_receive', [
        ['key', me.key],
        ['cou_id', id],
        ['uid_key', me.r_uid],
      ]);
    expect((await take('4')).reply).toMatchObject({ error: 0, cou_is_receive: 1 });
    expect((await take('4')).reply.error).not.toBe(0);
    // Counted after both attempts: the difference of one shows that the refused second attempt
    // added no coupon.
    expect(((await mine()).no_use_count as number) - (before.no_use_count as number)).toBe(1);

    // Uses the same action as `take`, but with a `password` field in place of `cou_id`; that is
    // what makes it a code redemption.
    const redeem = (password: string) =>
      call(server, 'action', 'coupons_receive', [
        ['key', me.key],
        ['password', password],
        ['uid_key', me.r_uid],
      ]);
    expect((await redeem('NOPE')).reply.error).not.toBe(0);
    const got = await redeem('SHOP2025');
    expect(got.reply).toMatchObject({
      error: 0,
      cou_info: { cou_money: '10', cou_man: '50', uc_sn: expect.stringMatching(/^YH\d{8}$/) },
    });
    expect((await redeem('SHOP2025')).reply.error).not.toBe(0);
  });
});

describe('favourites, footprint and delivery notices', () => {
  it('pages the favourites and the footprint, and clears the footprint', async () => {
    const me = await login(server, 'demo');
    const page = (method: string, p: string, size: string) =>
      call(
        server,
        'method',
        method,
        withLogin(me, [
          ['page', p],
          ['page_size', size],
        ]),
      );
    const fav = (await page('dsc.user.collection.list.get', '1', '15')).reply.info as { list: unknown[] };
    expect(fav.list).toHaveLength(5);
    expect(fav.list[0]).toMatchObject({
      goods_id: expect.any(Number),
      shop_price: expect.stringMatching(/^\d+\.\d\d$/),
    });
    const stores = (await page('dsc.user.store.list.get', '1', '15')).reply.info as {
      list: Array<Record<string, unknown>>;
    };
    expect(stores.list[0]).toMatchObject({
      merch_cmt: { cmt: { all_zconments: { score: expect.any(String) } } },
    });
    expect(((await page('dsc.goods.history.list.get', '1', '10')).reply.info as unknown[]).length).toBe(10);
    // Ten entries fill page one exactly at a page size of 10, so page two has to be empty.
    expect(((await page('dsc.goods.history.list.get', '2', '10')).reply.info as unknown[]).length).toBe(0);
    // A `goods_id` of 0 clears the whole footprint, as the empty list afterwards shows.
    const cleared = await call(server, 'action', 'delHistory', [
      ['key', me.key],
      ['goods_id', '0'],
      ['uid_key', me.r_uid],
    ]);
    expect(cleared.reply.error).toBe(0);
    expect((await page('dsc.goods.history.list.get', '1', '10')).reply.info).toEqual([]);
  });

  it('lists the shop own deliveries with their goods and tracking, newest event first', async () => {
    const me = await login(server, 'demo');
    const base: [string, string][] = [
      ['seller_id', me.r_uid],
      ['uid', me.uid],
      ['uid_key', me.r_uid],
      ['time', me.time],
      ['key', me.key],
    ];
    const list = (
      await call(server, 'method', 'dsc.delivery.order.list.get', [
        ...base,
        ['page', '1'],
        ['page_size', '10'],
      ])
    ).reply.info as { list: Array<Record<string, unknown>> };
    const first = list.list[0];
    expect(first).toMatchObject({ status_name: '已发货', shipping_name: '中通快递' });
    expect((first.goods_list as unknown[]).length).toBeGreaterThan(0);
    const one = await call(server, 'method', 'dsc.delivery.order.info.get', [
      ...base,
      ['delivery_id', String(first.delivery_id)],
    ]);
    expect(one.reply.info).not.toHaveProperty('invoice_no');
    // Needs the password set by the recovery test, so this test depends on that one having run
    // first.
    const other = await login(server, 'demo2', 'newpass1');
    const foreign = await call(server, 'method', 'dsc.delivery.order.info.get', [
      ['seller_id', other.r_uid],
      ['uid', other.uid],
      ['uid_key', other.r_uid],
      ['time', other.time],
      ['key', other.key],
      ['delivery_id', String(first.delivery_id)],
    ]);
    // demo2 has a valid login here, but the delivery belongs to another shop and must still be
    // refused.
    expect(foreign.reply.error).not.toBe(0);
    // The carrier and tracking number come from the list row, because the detail reply leaves
    // `invoice_no` out.
    const track = await call(server, 'express', '', [
      ...base,
      ['com', String(first.shipping_name)],
      ['nu', String(first.invoice_no)],
    ]);
    const data = (track.reply as unknown as { data: Array<{ context: string; ftime: string }> }).data;
    expect(data).toHaveLength(4);
    expect(data[0].context).toContain('正在安排派送');
    expect(data[0].ftime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('settings of a demo shop', () => {
  it('answers the seeded shop data with its licence and coordinates', async () => {
    const me = await login(server, 'demo');
    const { reply } = await call(server, 'method', 'dsc.merchamts.info.get', withLogin(me));
    expect(reply.info).toMatchObject({
      shop_name: '好邻居便利店',
      company_adress: '上海市徐汇区漕溪北路88号',
      longitude: '121.43752',
      license_fileImg: expect.stringMatching(/^http.*\/img\/store\//),
    });
    // Sends demo's valid key with the id of another shop. A key counts only for its own account,
    // so the answer is the same as for a dead login.
    const other = await call(server, 'method', 'dsc.merchamts.info.get', [
      ['user_id', '2002'],
      ['key', me.key],
      ['uid_key', '2002'],
    ]);
    expect(other.reply.result).toBe('failurelogin');
  });
});

describe('delivery notice titles', () => {
  // Status 0 appears twice: the delivered time alone turns 已发货 into 已送达. A value of 1 is enough,
  // as it only has to differ from zero.
  it.each([
    [0, 0, '已发货'],
    [0, 1, '已送达'],
    [2, 0, '备货中'],
    [3, 1, '已签收'],
    [4, 1, '已入库'],
    [1, 0, '已退回'],
  ])('status %i, delivered %i: %s', async (status, delivered, name) => {
    const me = await login(server, 'demo');
    const d = server.db
      .prepare('SELECT delivery_id FROM deliveries WHERE ru_id = ? ORDER BY add_time DESC LIMIT 1')
      .get(Number(me.r_uid)) as { delivery_id: number };
    // Writes to the shared database, so these cases must stay after the test that expects 已发货 on
    // the newest delivery. Both columns are set each time, so no case depends on the one before.
    server.db
      .prepare('UPDATE deliveries SET status = ?, delivered_time = ? WHERE delivery_id = ?')
      .run(status, delivered, d.delivery_id);
    const { reply } = await call(server, 'method', 'dsc.delivery.order.info.get', [
      ['seller_id', me.r_uid],
      ['uid', me.uid],
      ['uid_key', me.r_uid],
      ['time', me.time],
      ['key', me.key],
      ['delivery_id', String(d.delivery_id)],
    ]);
    expect((reply.info as { status_name: string }).status_name).toBe(name);
  });
});
