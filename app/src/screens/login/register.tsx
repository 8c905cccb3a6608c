/**
 * Registration (`register_body`): shop type, shop data, mobile number with its SMS code, password,
 * three optional photos, the shop's region and address, a referrer. One multipart call; on success
 * the login window shows the registration coupon and this window closes 800 ms later.
 */
import { Button } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { useEffect, useId, useRef, useState } from 'react';
import { platform } from '../../platform';
import { body, info, isCode2, isErrorZero, isNoReply, isSuccess, msg, recs, text } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen, type Screen } from '../../core/windows/screen';
import {
  firstSecurityCode,
  MOBILE_WRONG,
  NO_NETWORK,
  registrationRefusal,
  SMS_SENT,
  type RegField,
} from './account.state';
import { register, registerSms, regionList, type RegionType, type RegistrationPhotos } from './calls';
import { SmsCodeButton, useSmsButton } from './smsButton';
import './account.css';

export const CLOSE_AFTER_REGISTER_MS = 800;
/**
 * Crop size given to the camera call for each of the three photos, whether taken now or picked
 * from the album.
 */
export const PHOTO_SIZE = 300;

/**
 * The value goes out as user_type and into the form check, the label is only shown. The form
 * starts with 'O', so a type is chosen from the first render.
 */
const TYPES = [
  { value: 'F', label: '厂家' },
  { value: 'B', label: '供应商' },
  { value: 'O', label: '门店' },
] as const;

type Level = 'province' | 'city' | 'district';
const FIRST: Record<Level, string> = { province: '选择省份', city: '选择城市', district: '选择区/县' };
const REGION_NAMES: Record<Level, string> = { province: '省份', city: '城市', district: '区/县' };
/**
 * The type number that regionList is called with for each level. As a Record over Level it must
 * name all three, and so must the two label tables above.
 */
const TYPE_OF: Record<Level, RegionType> = { province: 1, city: 2, district: 3 };
interface Region {
  id: string;
  name: string;
}

/**
 * The region pickers of registration: a province loads its cities, a city its districts (the district
 * picker shows once its list has loaded, also when it is empty); another province leaves the district
 * picker as it is. A failed reply empties its picker (and hides the district picker).
 */
function useRegions(s: Screen) {
  const [options, setOptions] = useState<Record<Level, Region[]>>({ province: [], city: [], district: [] });
  // '-1' means nothing chosen. It is also the value of the first option in each picker, so
  // resetting a level to '-1' makes its prompt show again.
  const [values, setValues] = useState<Record<Level, string>>({ province: '-1', city: '-1', district: '-1' });
  const [districtShown, setDistrictShown] = useState(false);
  // Number of the latest request per level. It is a ref because a load that is still waiting must
  // see the current number, not the one from its own render.
  const seq = useRef<Record<Level, number>>({ province: 0, city: 0, district: 0 });

  // Fetches the list of one level below the given parent id, puts it into that level's options and
  // leaves the other levels' options alone.
  const load = async (level: Level, parent: string) => {
    const mine = ++seq.current[level];
    const r = await regionList(s.call, parent, TYPE_OF[level]);
    // Drops a reply that a later request has overtaken. Two provinces chosen quickly start city
    // loads 1 and 2; when the reply to load 1 arrives the counter stands at 2, so the old
    // province's cities are ignored.
    if (mine !== seq.current[level]) return;
    const ok = isSuccess(r);
    const got = ok
      ? recs(info(r).list).map((x) => ({ id: text(x.region_id), name: text(x.region_name) }))
      : [];
    setOptions((o) => ({ ...o, [level]: got }));
    // The old id belongs to the former list, so the choice goes back to '-1'. Provinces are left
    // out, as their list has no parent choice that could change.
    if (level !== 'province') setValues((v) => ({ ...v, [level]: '-1' }));
    if (level === 'district') setDistrictShown(ok);
  };

  // Stores the choice first, then loads the next level down. Going back to the prompt ('-1') loads
  // nothing, because there is no parent id to ask with, and a district has no level below it.
  const choose = (level: Level, id: string) => {
    setValues((v) => ({ ...v, [level]: id }));
    if (id === '-1') return;
    if (level === 'province') void load('city', id);
    if (level === 'city') void load('district', id);
  };

  return { options, values, districtShown, load, choose };
}

/**
 * One chosen photo: the blob is uploaded on submit, the preview is the image source shown in its
 * button.
 */
interface Slot {
  file: Blob;
  preview: string;
}
/**
 * Taken from the upload type, so the photo state, the buttons and the register call share the same
 * three keys.
 */
type SlotName = keyof RegistrationPhotos;

/**
 * The keys serve as field names too: field() reads and writes by them, and submit spreads the
 * whole object into the check. Renaming one means changing those places as well.
 */
const EMPTY_FORM = {
  shopName: '',
  name: '',
  mobile: '',
  code: '',
  password: '',
  confirm: '',
  address: '',
  referrer: '',
};

export default function Register() {
  const s = useScreen();
  const [type, setType] = useState('O');
  const [f, setF] = useState(EMPTY_FORM);
  const [photos, setPhotos] = useState<Record<SlotName, Slot | null>>({
    store_img1: null,
    store_img2: null,
    license_fileImg: null,
  });
  const regions = useRegions(s);
  const sms = useSmsButton(s, '发送验证码');
  // Prefix that ties each label to its input and keeps the ids unique in the document.
  const ids = useId();
  // Sent with each SMS request and replaced when a reply brings a new one. Nothing on screen
  // depends on it, so a ref is enough.
  const security = useRef(firstSecurityCode());
  // A ref, not state: a second tap before the next render must already see it, or the registration
  // would go out twice.
  const busy = useRef(false);
  // Stays true after a success, so the button does nothing in the 800 ms before the window closes.
  const done = useRef(false);
  // The input elements by field name, so that a refused submit can put the cursor into the field
  // at fault.
  const inputs = useRef<Partial<Record<RegField, HTMLInputElement | null>>>({});

  useEffect(() => {
    // The provinces are listed under parent 1, the same number that opens company_located in the
    // register call.
    void regions.load('province', '1');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds on the previous form state rather than on the rendered one, so changes to two fields in
  // one batch do not undo each other.
  const set = (k: keyof typeof EMPTY_FORM, v: string) => setF((p) => ({ ...p, [k]: v }));

  // Reads the send state at the tap: 2 explains that the number is wrong, 0 does nothing since a
  // countdown is running, 1 sends the SMS.
  const sendCode = async () => {
    const st = sms.state();
    if (st === 2) {
      s.toast(MOBILE_WRONG);
      return;
    }
    if (st === 0) return;
    s.showload();
    const r = await registerSms(s.call, f.mobile, security.current);
    s.hideload();
    // Taken over before the result is judged, so a refused request can renew the code too. An
    // empty one keeps the code in use.
    const next = text(body(r).sms_security_code);
    if (next !== '') security.current = next;
    // Success is code 2 here, unlike the register call, which looks for error 0. The countdown
    // starts only on success, so after a failure the user can tap again at once.
    if (isCode2(r)) {
      s.toast(SMS_SENT);
      sms.start();
    } else s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '验证码发送失败，请稍后再试'));
  };

  const pickPhoto = async (slot: SlotName) => {
    const choice = await s.actionSheet('选择图片来源', ['照相机', '相册']);
    // Null means the sheet was left without a choice. Otherwise the index follows the list above:
    // 0 is the camera, 1 the album.
    if (choice === null) return;
    const got = await platform().camera.pick(choice === 0 ? 'camera' : 'album', {
      crop: PHOTO_SIZE,
      quality: 1,
    });
    // The user may be away in the camera or album for long; if the screen has gone meanwhile, the
    // result is dropped.
    if (!s.alive()) return;
    if (!got.ok) {
      // Cancelling is the user's own act and gets no message. On any failure the photo already in
      // the slot stays.
      if (got.reason !== 'cancelled' && got.message) s.toast(got.message);
      return;
    }
    setPhotos((p) => ({ ...p, [slot]: { file: got.file, preview: got.preview } }));
  };

  const submit = async () => {
    if (busy.current || done.current) return;
    // Checked before anything is sent. The district goes in together with whether its picker is
    // visible, since the user can only choose one that is shown.
    const refusal = registrationRefusal({
      type,
      ...f,
      districtShown: regions.districtShown,
      district: regions.values.district,
    });
    if (refusal) {
      s.toast(refusal.msg);
      // Not every refusal names a field; without one the message alone is shown.
      if (refusal.field) inputs.current[refusal.field]?.focus();
      return;
    }
    const v = regions.values;
    busy.current = true;
    s.showload();
    const r = await register(
      s.call,
      {
        username: f.shopName,
        password: f.password,
        mobile_phone: f.mobile,
        mobile_code: f.code,
        register_type: 1,
        user_type: type,
        pwd_confirm: f.confirm,
        contactName: f.name,
        contactPhone: '',
        contactEmail: '',
        companyName: '',
        business_license_id: '',
        legal_person: '',
        personalNo: '',
        company_located: [1, v.province, v.city, v.district],
        company_adress: f.address,
        rz_shopName: '',
        preVendorId: f.referrer,
      },
      {
        license_fileImg: photos.license_fileImg?.file ?? null,
        store_img1: photos.store_img1?.file ?? null,
        store_img2: photos.store_img2?.file ?? null,
      },
    );
    busy.current = false;
    s.hideload();
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '注册失败，请稍后再试'));
    // A failed registration keeps everything typed, and with busy released the user can correct it
    // and submit again.
    if (!isErrorZero(r)) return;
    done.current = true;
    // Sent before this window's own closing is scheduled, so the login window can bring up the
    // coupon while this one is still there.
    s.send({ win: 'login' }, 'get_coupon');
    s.after(CLOSE_AFTER_REGISTER_MS, () => s.closeWin());
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would rebuild the input and lose the cursor after every
  // key.
  const field = (
    name: RegField,
    label: string,
    hint: string,
    o: { star?: boolean; type?: string; mode?: 'tel' | 'numeric'; after?: React.ReactNode } = {},
  ) => (
    // a div, not a label round it all: the SMS button beside the field is no part of its name
    <div className="acc-field" key={name}>
      <label className="acc-field__label" htmlFor={`${ids}-${name}`}>
        {label}
        {o.star && <span className="acc-field__star">*</span>}
      </label>
      <input
        id={`${ids}-${name}`}
        ref={(el) => {
          // React passes null when the input is removed, so the table keeps no detached element.
          inputs.current[name] = el;
        }}
        className="acc-field__input"
        type={o.type ?? 'text'}
        inputMode={o.mode}
        placeholder={hint}
        value={f[name as keyof typeof EMPTY_FORM]}
        onChange={(e) => {
          const value = e.target.value;
          set(name as keyof typeof EMPTY_FORM, value);
          // Gets the value from the event, because f.mobile still holds the old text until the
          // next render.
          if (name === 'mobile') sms.onMobile(value);
        }}
        data-testid={`register.${name}`}
      />
      {o.after}
    </div>
  );

  const photo = (slot: SlotName, label: string) => (
    <button
      type="button"
      className="acc-photo"
      onClick={() => void pickPhoto(slot)}
      data-testid={`register.photo.${slot}`}
    >
      {photos[slot] ? (
        <img className="acc-photo__img" src={photos[slot]!.preview} alt={label} />
      ) : (
        <span className="acc-photo__add">
          <AddOutline fontSize={26} />
        </span>
      )}
      <span className="acc-photo__label">{label}</span>
    </button>
  );

  // Draws any of the three levels from the shared region state; choose() then decides which list
  // to load next.
  const picker = (level: Level) => (
    <select
      key={level}
      className="acc-select"
      value={regions.values[level]}
      onChange={(e) => regions.choose(level, e.target.value)}
      aria-label={REGION_NAMES[level]}
      data-testid={`register.${level}`}
    >
      <option value="-1">{FIRST[level]}</option>
      {regions.options[level].map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </select>
  );

  return (
    <div className="acc-page acc-page--with-bar" data-testid="register">
      <ScrollPage className="acc-scroll">
        <div className="acc-group">
          <div className="acc-types" role="radiogroup" aria-label="商家类型">
            {TYPES.map((t) => (
              <button
                type="button"
                role="radio"
                aria-checked={type === t.value}
                key={t.value}
                className={`acc-type${type === t.value ? ' acc-type--on' : ''}`}
                onClick={() => setType(t.value)}
              >
                {t.label}
              </button>
            ))}
          </div>
          {field('shopName', '店铺名', '请输入店铺名', { star: true })}
          {field('name', '姓名', '请输入姓名', { star: true })}
          {field('mobile', '手机', '请输入手机号', { star: true, mode: 'tel' })}
          {field('code', '验证码', '请输入验证码', {
            mode: 'numeric',
            after: <SmsCodeButton sms={sms} send={() => void sendCode()} testId="register.sms" />,
          })}
          {field('password', '密码', '请输入密码', { star: true, type: 'password' })}
          {field('confirm', '确认密码', '请再次输入密码', { star: true, type: 'password' })}
        </div>
        <div className="acc-group acc-group--pad">
          <div className="acc-group__title">店铺形象</div>
          <div className="acc-photos">
            {photo('store_img1', '门牌照')}
            {photo('store_img2', '店内照')}
          </div>
          <div className="acc-group__title">营业执照副本电子版</div>
          <div className="acc-photos">{photo('license_fileImg', '营业执照')}</div>
        </div>
        <div className="acc-group">
          <div className="acc-field acc-field--regions">
            <span className="acc-field__label">
              店铺所在地<span className="acc-field__star">*</span>
            </span>
            <div className="acc-selects">
              {picker('province')}
              {picker('city')}
              {regions.districtShown && picker('district')}
            </div>
          </div>
          {field('address', '店铺详细地址', '请输入公司详细地址', { star: true })}
          {field('referrer', '推荐人号码', '请输入推荐人号码', { mode: 'tel' })}
        </div>
      </ScrollPage>
      <div className="acc-bar">
        <Button
          block
          color="primary"
          size="large"
          onClick={() => void submit()}
          data-testid="register.submit"
        >
          注册
        </Button>
      </div>
    </div>
  );
}
