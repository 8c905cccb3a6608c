/**
 * The address editor (`add_address_body`): a new address (`para` empty) or an edited one (`para` =
 * its id). `para2` says who opened it: 1 = order submission, 2 = the address list.
 */
import { plainDigits } from '../../core/numbers';
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, msg, rec, text } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import {
  addressInfo,
  failText,
  insertAddress,
  NO_NETWORK,
  readLogin,
  updateAddress,
  type AddressObject,
} from './calls';
import { FIRST, NONE, REGION_NAMES, useRegionPickers, type Level } from './regions';
import './address.css';

export const SET_PICKERS_MS = 800;
export const CLOSE_AFTER_SAVE_MS = 800;
export const REQUIRED = '带星号为必填项！';

type Field = 'consignee' | 'mobile' | 'tel' | 'address' | 'zipcode' | 'email' | 'sign_building' | 'best_time';

const FIELDS: ReadonlyArray<{ name: Field; label: string; star?: boolean }> = [
  { name: 'consignee', label: '收货人', star: true },
  { name: 'mobile', label: '手机号码', star: true },
  { name: 'tel', label: '固定电话' },
];
const AFTER_REGION: ReadonlyArray<{ name: Field; label: string; star?: boolean }> = [
  { name: 'address', label: '详细信息', star: true },
  { name: 'zipcode', label: '邮编' },
  { name: 'email', label: '邮箱' },
  { name: 'sign_building', label: '地址别名' },
  { name: 'best_time', label: '最佳送货时间' },
];
/** The shop server's longest text for each field (it refuses longer ones, naming the field). */
export const MAX_LENGTH: Record<Field, number> = {
  consignee: 30,
  mobile: 20,
  tel: 30,
  address: 120,
  zipcode: 10,
  email: 60,
  sign_building: 30,
  best_time: 30,
};
const HINT: Record<Field, string> = {
  consignee: '收货人姓名',
  mobile: '手机号码',
  tel: '固定电话',
  address: '详细信息',
  zipcode: '邮编',
  email: '邮箱',
  sign_building: '地址别名',
  best_time: '最佳送货时间',
};

const EMPTY: Record<Field, string> = {
  consignee: '',
  mobile: '',
  tel: '',
  address: '',
  zipcode: '',
  email: '',
  sign_building: '',
  best_time: '',
};

export default function AddAddress() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [{ addressId, from }] = useState(() => ({ addressId: s.params.para, from: s.params.para2 }));
  const [f, setF] = useState(EMPTY);
  const rp = useRegionPickers(s, login);
  const saved = useRef(false);
  /** A save is on its way: a second tap must not store the address twice. */
  const saving = useRef(false);

  useEffect(() => {
    if (addressId !== '') {
      void (async () => {
        s.showload();
        const r = await addressInfo(s.call, login, addressId);
        if (s.failureLogin(r)) return;
        if (isSuccess(r)) {
          const a = info(r);
          setF({
            consignee: text(a.consignee),
            mobile: text(a.mobile),
            tel: text(a.tel),
            address: text(a.address),
            zipcode: text(a.zipcode),
            email: text(a.email),
            sign_building: text(a.sign_building),
            best_time: text(a.best_time),
          });
          const province = text(a.province);
          const city = text(a.city);
          void rp.load('city', province);
          void rp.load('district', city);
          s.after(SET_PICKERS_MS, () => rp.set({ province, city, district: text(a.district) || NONE }));
        } else if (isNoReply(r)) s.toast(NO_NETWORK);
        s.hideload();
      })();
    }
    void rp.load('province', '1');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    if (saved.current || saving.current) return;
    const v = rp.values;
    const blank = (x: string) => x.trim() === '';
    if (
      blank(f.consignee) ||
      blank(f.mobile) ||
      blank(f.address) ||
      v.province === NONE ||
      v.city === NONE ||
      (rp.districtShown && v.district === NONE)
    ) {
      s.toast(REQUIRED);
      return;
    }
    const a: AddressObject = {
      address_id: addressId,
      address_name: '',
      user_id: login.r_uid,
      consignee: f.consignee,
      email: f.email,
      country: 1,
      province: v.province,
      city: v.city,
      district: rp.districtShown ? v.district : '',
      street: 0,
      address: f.address,
      // number fields: full-width digits typed by a Chinese keyboard are the digits they are
      zipcode: plainDigits(f.zipcode),
      mobile: plainDigits(f.mobile),
      tel: plainDigits(f.tel),
      sign_building: f.sign_building,
      best_time: f.best_time,
    };
    s.showload();
    saving.current = true;
    const r =
      addressId === '' ? await insertAddress(s.call, login, a) : await updateAddress(s.call, login, a);
    saving.current = false;
    s.hideload();
    if (s.failureLogin(r, false)) return;
    if (!isSuccess(r)) {
      s.toast(failText(r));
      return;
    }
    s.toast(msg(r));
    if (addressId !== '') {
      saved.current = true;
      s.send({ win: 'address_head', frame: 'address_body' }, 'getAddressList');
      // an open order submission shows this address as it now is, if it is its consignee
      s.send({ win: 'submit_order_head', frame: 'submit_order_body' }, 'addressEdited', addressId);
    } else if (from === '1') {
      saved.current = true;
      s.send(
        { win: 'submit_order_head', frame: 'submit_order_body' },
        'changeAddress',
        text(rec(info(r)).id),
      );
    } else if (from === '2') {
      saved.current = true;
      s.send({ win: 'address_head', frame: 'address_body' }, 'getAddressList');
    } else return;
    s.after(CLOSE_AFTER_SAVE_MS, () => s.closeWin());
  };

  const input = (x: { name: Field; label: string; star?: boolean }) => (
    <label className="addr-field" key={x.name}>
      <span className="addr-field__label">
        {x.label}
        {x.star && <span className="addr-field__star">*</span>}
      </span>
      <input
        className="addr-field__input"
        placeholder={HINT[x.name]}
        maxLength={MAX_LENGTH[x.name]}
        value={f[x.name]}
        onChange={(e) => {
          const value = e.target.value;
          setF((p) => ({ ...p, [x.name]: value }));
        }}
        inputMode={x.name === 'mobile' || x.name === 'tel' || x.name === 'zipcode' ? 'tel' : undefined}
        data-testid={`address.field.${x.name}`}
      />
    </label>
  );

  const picker = (level: Level) => (
    <select
      key={level}
      className="addr-select"
      value={rp.values[level]}
      onChange={(e) => rp.choose(level, e.target.value)}
      aria-label={REGION_NAMES[level]}
      data-testid={`address.${level}`}
    >
      <option value={NONE}>{FIRST[level]}</option>
      {rp.options[level].map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </select>
  );

  return (
    <div className="addr-edit" data-testid="addAddress">
      <ScrollPage className="addr-edit__scroll">
        <div className="addr-form">
          {FIELDS.map(input)}
          <div className="addr-field addr-field--regions">
            <span className="addr-field__label">
              所在地区<span className="addr-field__star">*</span>
            </span>
            <div className="addr-selects">
              {picker('province')}
              {picker('city')}
              {rp.districtShown && picker('district')}
            </div>
          </div>
          {AFTER_REGION.map(input)}
        </div>
        <div className="addr-edit__save">
          <Button
            block
            color="primary"
            size="large"
            shape="rounded"
            onClick={() => void save()}
            data-testid="address.save"
          >
            保存收货人信息
          </Button>
        </div>
      </ScrollPage>
    </div>
  );
}
