/*
 * Exercises the address book and region lookups of the shop API by sending form-style calls to a
 * real test server and checking the replies. A new seeded server and login are made before each
 * test, so a test may add, change or delete addresses without disturbing the row counts another
 * one relies on. Addresses are built from one valid set of fields with overrides laid on top,
 * saved through the insert call, then read back through the list or detail call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../src/reply';
import { call, login, makeServer, type LoginRecord, type TestServer } from './helpers';

let server: TestServer;
let me: LoginRecord;

beforeEach(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  me = await login(server);
});
afterEach(() => server.close());

type Rec = Record<string, unknown>;
/**
 * Narrows the reply's payload for reading fields; the cast checks nothing at run time, so a wrong
 * shape shows up only in the expectations.
 */
const info = (r: Reply) => r.info as Rec;

const list = async () =>
  info(
    (
      await call(server, 'method', 'dsc.user.address.list.get', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['uid_key', me.r_uid],
      ])
    ).reply,
  ).list as Rec[];
/**
 * With login false the key and both user ids are still sent, but blank, which is how a visitor who
 * has not logged in is represented here.
 */
const regions = async (parent: string, type: string, login = true) =>
  (
    await call(server, 'method', 'dsc.region.list.get', [
      ['key', login ? me.key : ''],
      ['user_id', login ? me.r_uid : ''],
      ['parent_id', parent],
      ['uid_key', login ? me.r_uid : ''],
      ['region_type', type],
      ['page_size', '60'],
    ])
  ).reply;

/**
 * Reads me when called, so it works only after beforeEach has logged in. Overrides are spread last
 * and win, so each case states just the field it breaks.
 */
const addressObject = (o: Rec = {}) => ({
  address_id: '',
  address_name: '',
  user_id: me.r_uid,
  consignee: '周杰',
  email: '',
  country: 1,
  province: '330000',
  city: '330100',
  district: '330106',
  street: 0,
  address: '文三路200号',
  zipcode: '310012',
  mobile: '13700001111',
  tel: '0571-88886666',
  sign_building: '仓库',
  best_time: '工作日白天',
  ...o,
});
/**
 * Returns the whole reply, not its info, because callers also check refused inserts by result and
 * msg.
 */
const insert = async (o: Rec = {}) =>
  (
    await call(server, 'method', 'dsc.user.address.insert.post', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['data', JSON.stringify(addressObject(o))],
      ['uid_key', me.r_uid],
    ])
  ).reply;

describe('address book', () => {
  it('lists the default first with its region names', async () => {
    const rows = await list();
    expect(rows[0]).toMatchObject({
      consignee: '张晓明',
      default: 1,
      region: '上海 上海市 徐汇区',
      address: '漕溪北路88号好邻居便利店',
    });
    // Fixes both the order and the number of seeded rows: exactly two, with the default in front.
    expect(rows.map((r) => r.default)).toEqual([1, 0]);
  });

  it('saves a new address with every field and reads it back', async () => {
    const r = await insert();
    expect(r).toMatchObject({ result: 'success', msg: '添加成功' });
    const id = String(info(r).id);
    const back = (
      await call(server, 'method', 'dsc.user.address.info.get', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['address_id', id],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    // Region codes go in as strings such as '330000' and must come back as numbers such as 330000.
    expect(info(back)).toMatchObject({
      consignee: '周杰',
      tel: '0571-88886666',
      province: 330000,
      city: 330100,
      district: 330106,
      sign_building: '仓库',
      best_time: '工作日白天',
    });
  });

  // Each row gives a title, overrides and the wanted outcome, which is either 'success' or the
  // exact failure message. The region cases break one link of the chain: district 310104 stays
  // under the base city 330100, while province 310000 is paired with that same city. The length
  // cases sit at the edge, with 30 characters accepted and 31 refused for a name.
  it.each([
    [
      'a city without districts saves without one',
      { province: '440000', city: '441900', district: '' },
      'success',
    ],
    ['a city with districts needs one', { district: '' }, '请选择所在地区'],
    ['a district of another city', { district: '310104' }, '请选择所在地区'],
    ['a city of another province', { province: '310000' }, '请选择所在地区'],
    ['an empty name', { consignee: ' ' }, '带星号为必填项！'],
    [
      'a district far from the demo cities',
      { province: '510000', city: '510100', district: '510107' },
      'success',
    ],
    ['an over-long street address', { address: '路'.repeat(121) }, '详细信息填写的内容过长（最多120个字）'],
    ['an over-long name', { consignee: '王'.repeat(31) }, '收货人填写的内容过长（最多30个字）'],
    ['a name at its limit', { consignee: '王'.repeat(30) }, 'success'],
  ])('%s', async (_n, o, want) => {
    const r = await insert(o);
    if (want === 'success') expect(r.result).toBe('success');
    else expect(r).toMatchObject({ result: 'failure', msg: want });
  });

  it('updates, makes default and deletes only its own addresses', async () => {
    // The seed holds two addresses, so this insert makes three; the deletion further down brings
    // the count back to two.
    const id = String(info(await insert()).id);
    const up = (
      await call(server, 'method', 'dsc.user.address.up.post', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['uid_key', me.r_uid],
        ['data', JSON.stringify(addressObject({ address_id: id, address: '文三路201号' }))],
        ['address_id', id],
      ])
    ).reply;
    expect(up).toMatchObject({ result: 'success', msg: '修改成功' });
    const def = (
      await call(server, 'action', 'ajax_make_address', [
        ['key', me.key],
        ['address_id', id],
        ['user_id', me.r_uid],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(def.result).toBe('success');
    // Making an address the default also moves it to the front of the list, and the updated street
    // text must have survived that step.
    expect((await list())[0]).toMatchObject({ address_id: Number(id), default: 1, address: '文三路201号' });

    // A second account tries the deletion first. It is told the address does not exist, and the
    // owner's own deletion succeeding afterwards shows the row was left in place.
    const other = await login(server, 'demo2');
    const steal = (
      await call(server, 'method', 'dsc.user.address.del.post', [
        ['key', other.key],
        ['user_id', other.r_uid],
        ['address_id', id],
        ['uid_key', other.r_uid],
      ])
    ).reply;
    expect(steal).toMatchObject({ result: 'failure', msg: '收货地址不存在' });
    const del = (
      await call(server, 'method', 'dsc.user.address.del.post', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['address_id', id],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(del).toMatchObject({ result: 'success', msg: '删除成功' });
    const left = await list();
    expect(left).toHaveLength(2);
    expect(left.filter((a) => a.default === 1)).toHaveLength(1); // the default passed on
  });
});

describe('regions', () => {
  it('gives provinces (parent 1), cities and districts; also before login', async () => {
    const provinces = info(await regions('1', '1', false)).list as Rec[];
    expect(provinces.length).toBe(34);
    expect(provinces).toContainEqual({ region_id: 310000, region_name: '上海' });
    expect(info(await regions('440000', '2')).list).toContainEqual({
      region_id: 441900,
      region_name: '东莞市',
    });
    // An empty list, not a failure, marks a city without districts; this is the same city that the
    // insert cases save with a blank district.
    expect(info(await regions('441900', '3')).list).toEqual([]);
    expect((info(await regions('310100', '3')).list as Rec[]).map((r) => r.region_name)).toContain('徐汇区');
  });
});
