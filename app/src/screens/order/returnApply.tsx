/**
 * The return application (`goodsRefund_body`, `para` = order id, `para2` = the line's `rec_id`):
 * exchange or return of one goods line with count, proof, reason, description, proof pictures and,
 * for an exchange, the address of the replacement.
 */
import { Button, Checkbox } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { body, info, isNoReply, isSuccess, msg, rec, recs, text } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { FIRST, NONE, REGION_NAMES, useRegionPickers, type Level } from '../address/regions';
import {
  applyReturnInfo,
  deleteReturnPicture,
  failText,
  NO_NETWORK,
  readLogin,
  returnRegionList,
  submitReturn,
  uploadReturnPicture,
} from './afterSaleCalls';
import { CaseTiles, deletePicture, pickPicture, type Tile } from './CaseTiles';
import {
  checkCount,
  emptyForm,
  MAX_PROOF,
  parseCauses,
  returnObject,
  submitCheck,
  type Cause,
  type ReturnForm,
} from './returnApply.state';
import './afterSale.css';

/**
 * Time between asking for the region lists and choosing the consignee's regions in them, so that
 * the options can arrive first.
 */
export const SET_PICKERS_MS = 1000;
/**
 * Keeps the window open long enough for the success message to be read.
 */
export const CLOSE_AFTER_SUBMIT_MS = 800;

/**
 * All values stay text as the reply gives them; `bought` is turned into a number only where the
 * count is checked.
 */
interface Line {
  goodsId: string;
  thumb: string;
  name: string;
  bought: string;
  subtotal: string;
}

const tilesOf = (v: unknown): Tile[] => recs(v).map((p) => ({ id: text(p.id), url: text(p.img_file) }));

export default function ReturnApply() {
  const s = useScreen();
  const [login] = useState(readLogin);
  // Read once when the screen is created, so later renders and calls keep the same order and line.
  const [{ orderId, recId }] = useState(() => ({ orderId: s.params.para, recId: s.params.para2 }));
  // Null until a load succeeds. After a failed load it stays null, and the goods card is drawn
  // without picture, number and price.
  const [line, setLine] = useState<Line | null>(null);
  const [seller, setSeller] = useState({ name: '', address: '' });
  const [causes, setCauses] = useState<Cause[]>([]);
  const [tiles, setTiles] = useState<Tile[]>([]);
  // Number of proof pictures held against `MAX_PROOF`, kept apart from `tiles`: it starts at the
  // length of the loaded list, goes up by one per accepted upload and down by one per delete. With
  // a limit of five, loading 4 shows the add tile and one upload hides it.
  const [count, setCount] = useState(0);
  const [f, setF] = useState<ReturnForm>(emptyForm);
  const rp = useRegionPickers(s, login, (p, t) => returnRegionList(s.call, login, p, t));
  // The count as it was when its field got the focus. A ref is enough, since nothing drawn depends
  // on it.
  const countAtFocus = useRef('1');
  // True while a submit is running. As a ref it changes at once, so a second tap is stopped even
  // before the next render.
  const busy = useRef(false);
  /** A pick or upload is running: a second tap on the add tile is dropped. */
  const adding = useRef(false);
  // Set after an accepted submit and not reset, so the form cannot be sent again during the wait
  // before the window closes.
  const sent = useRef(false);

  // Ties the value's type to the chosen field. The updater form builds on the latest state, so
  // several changes before one render do not overwrite each other.
  const set = <K extends keyof ReturnForm>(k: K, v: ReturnForm[K]) => setF((p) => ({ ...p, [k]: v }));

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await applyReturnInfo(s.call, login, orderId, recId);
      // On an expired login nothing from the reply may be applied, so the load ends here.
      if (s.failureLogin(r)) return;
      if (isSuccess(r)) {
        const i = info(r);
        const g = rec(i.goods);
        const c = rec(i.consignee);
        setLine({
          goodsId: text(g.goods_id),
          thumb: text(g.goods_thumb),
          name: text(g.goods_name),
          bought: text(g.goods_number),
          subtotal: text(g.subtotal),
        });
        const gr = rec(i.goods_return);
        setSeller({ name: text(gr.user_name), address: text(gr.return_address) });
        // Spreads the previous form first, so that only the consignee's fields change and the
        // type, count and texts stay as they are.
        setF((p) => ({
          ...p,
          name: text(c.consignee),
          mobile: text(c.mobile),
          street: text(c.address),
          email: text(c.email),
        }));
        const province = text(c.province);
        const city = text(c.city);
        const district = text(c.district);
        // Tells a real region id from "nothing chosen", which may come as empty, '0' or the
        // pickers' own `NONE`. With province '2' and city '0', the provinces and the cities of 2
        // are requested, but no districts.
        const known = (id: string) => id !== '' && id !== '0' && id !== NONE;
        // The provinces hang under parent '1' and are needed even when the consignee has no
        // region. The loads are not awaited, so the rest of the form fills in without them.
        void rp.load('province', '1');
        if (known(province)) void rp.load('city', province);
        if (known(city)) void rp.load('district', city);
        // Sets all three levels in one step, after the lists were requested. An empty id becomes
        // `NONE`, which selects the hint option.
        s.after(SET_PICKERS_MS, () =>
          rp.set({ province: province || NONE, city: city || NONE, district: district || NONE }),
        );
        const t = tilesOf(i.img_list);
        setTiles(t);
        setCount(t.length);
        const cs = parseCauses(text(i.cause_list));
        setCauses(cs);
        // Preselects the first cause, so the form holds what the select shows even if the user
        // never touches it. Without causes it becomes ''.
        setF((p) => ({ ...p, cause: cs[0]?.value ?? '' }));
      } else if (isNoReply(r)) s.toast(NO_NETWORK);
      s.hideload();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // NaN until the line is loaded, which `leaveCount` takes as "limit unknown".
  const bought = Number.parseInt(line?.bought ?? '', 10);

  const leaveCount = () => {
    // An untouched count is not checked again, so merely passing through the field shows no
    // message; without a known limit there is nothing to compare with.
    if (f.count === countAtFocus.current || !Number.isFinite(bought)) return;
    // Gives back the corrected text with an optional message. With 3 bought, '0' comes back as '1'
    // and '7' as '3', each with a toast.
    const out = checkCount(f.count, bought);
    if (out.message) s.toast(out.message);
    set('count', out.text);
  };

  // Lets one run through at a time and drops the others instead of queuing them. The `finally`
  // releases the lock even if the pick or upload throws; otherwise the add tile would stay dead.
  const once = async (run: () => Promise<void>) => {
    if (adding.current) return;
    adding.current = true;
    try {
      await run();
    } finally {
      adding.current = false;
    }
  };

  const addPicture = async () => {
    const p = await pickPicture(s, 1);
    // Nothing was picked, for example after cancel in the sheet, so no loading sign is shown and
    // no call is made.
    if (!p) return;
    s.showload();
    const r = await uploadReturnPicture(s.call, login, recId, p);
    s.hideload();
    // The reply's list is the line's proof pictures (used without a success test); a refused
    // upload carries none and keeps the tiles as they were.
    const raw = body(r).info;
    if (!Array.isArray(raw)) {
      s.toast(failText(r));
      return;
    }
    // Replaced as a whole, not appended to, so ids and order follow the server.
    setTiles(tilesOf(raw));
    setCount((n) => n + 1);
  };

  // The delete call is handed over as a function, so it can wait for the user's answer. A false
  // result leaves tiles and count alone; otherwise the tile is removed here without loading again.
  const tapTile = async (t: Tile) => {
    if (!(await deletePicture(s, () => deleteReturnPicture(s.call, login, recId, t.id)))) return;
    setTiles((ts) => ts.filter((x) => x.id !== t.id));
    setCount((n) => Math.max(0, n - 1));
  };

  // A level without options gives '' instead of `NONE`. That keeps "there is nothing to choose"
  // apart from "the hint is still selected" when the form is checked and sent.
  const regionValue = (level: Level) => (rp.options[level].length === 0 ? '' : rp.values[level]);

  const submit = async () => {
    if (busy.current || sent.current) return;
    // The region choices live in the pickers and not in `f`, so they are merged in only for
    // checking and sending.
    const form: ReturnForm = {
      ...f,
      province: regionValue('province'),
      city: regionValue('city'),
      district: regionValue('district'),
    };
    // Checked before `busy` is set, so a form with a problem can be corrected and submitted again
    // straight away.
    const problem = submitCheck(form);
    if (problem) {
      s.toast(problem);
      return;
    }
    busy.current = true;
    s.showload();
    const r = await submitReturn(
      s.call,
      login,
      returnObject(form, { recId, goodsId: line?.goodsId ?? '', bought: line?.bought ?? '' }),
    );
    // Released for every outcome, so a refused or unanswered submit can be repeated; after a
    // success `sent` takes over.
    busy.current = false;
    s.hideload();
    s.toast(isSuccess(r) ? msg(r) || '提交成功' : failText(r));
    if (!isSuccess(r)) return;
    sent.current = true;
    // The order goods below handle this command by loading again, so the line just applied for
    // gets its new state before this window closes.
    s.send({ win: 'orderRefund_head', frame: 'orderRefund_body' }, 'get_order_goods');
    s.after(CLOSE_AFTER_SUBMIT_MS, () => s.closeWin());
  };

  // Called as a function and not used as a component: a component declared in here would be a new
  // type on each render, and React would rebuild the select every time.
  const picker = (level: Level) => (
    <select
      key={level}
      className="as-select"
      value={rp.values[level]}
      onChange={(e) => rp.choose(level, e.target.value)}
      aria-label={REGION_NAMES[level]}
      data-testid={`return.${level}`}
    >
      <option value={NONE}>{FIRST[level]}</option>
      {rp.options[level].map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </select>
  );

  const star = <span className="as-star">*</span>;
  // Also a plain function for that reason; as an inner component the input would lose its focus
  // after each typed character.
  const field = (
    k: 'name' | 'mobile' | 'street' | 'email',
    label: string,
    hint: string,
    required: boolean,
  ) => (
    <label className="as-field" key={k}>
      <span className="as-field__label">
        {label}
        {required && star}
      </span>
      <input
        className="as-input"
        placeholder={hint}
        value={f[k]}
        inputMode={k === 'mobile' ? 'tel' : undefined}
        onChange={(e) => set(k, e.target.value)}
        data-testid={`return.${k}`}
      />
    </label>
  );

  // The index of the type buttons is the stored type: 0 is 换货 (exchange) and 1 is 退货 (return).
  // Choosing a return takes the address card away but leaves its values in the form and the
  // pickers, so they come back on switching again and are part of what is submitted.
  return (
    <div className="as-screen" data-testid="returnApply">
      <ScrollPage className="as-page as-page--bar">
        <div className="as-card as-goods">
          {line && <img className="as-goods__pic" src={line.thumb} alt="" />}
          <div className="as-goods__body">
            <div className="as-goods__name">{line?.name}</div>
            {line && (
              <div className="as-goods__meta">
                <span>× {line.bought}</span>
                <span className="as-price">{line.subtotal}</span>
              </div>
            )}
          </div>
        </div>
        <div className="as-notice" data-testid="return.notice">
          <b>*温馨提示：</b>
          {`本次售后服务将有卖家 ${seller.name} 为你提供`}
        </div>

        <div className="as-card as-form">
          <div className="as-row">
            <span className="as-field__label">服务类型{star}</span>
            <div className="as-choices">
              {(['换货', '退货'] as const).map((label, i) => (
                <button
                  type="button"
                  key={label}
                  className={`as-choice${f.type === i ? ' as-choice--on' : ''}`}
                  aria-pressed={f.type === i}
                  onClick={() => set('type', i as 0 | 1)}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <label className="as-field">
            <span className="as-field__label">退换数量{star}</span>
            <input
              className="as-input"
              inputMode="numeric"
              placeholder="填入退换数量"
              value={f.count}
              onFocus={() => (countAtFocus.current = f.count)}
              onChange={(e) => set('count', e.target.value)}
              onBlur={leaveCount}
              data-testid="return.count"
            />
          </label>
          <div className="as-row">
            <span className="as-field__label">申请凭证</span>
            <Checkbox
              checked={f.credentials}
              onChange={(v) => set('credentials', v)}
              className="as-check"
              data-testid="return.credentials"
            >
              有检测报告
            </Checkbox>
          </div>
          <label className="as-field">
            <span className="as-field__label">退换货原因{star}</span>
            <select
              className="as-select"
              value={f.cause}
              onChange={(e) => set('cause', e.target.value)}
              data-testid="return.cause"
            >
              {causes.map((c, i) => (
                <option key={`${c.value}-${i}`} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          <textarea
            className="as-textarea"
            placeholder="问题描述"
            aria-label="问题描述"
            value={f.brief}
            onChange={(e) => set('brief', e.target.value)}
            data-testid="return.brief"
          />
          <div className="as-field as-field--top">
            <span className="as-field__label">上传凭证</span>
            <CaseTiles
              tiles={tiles}
              showAdd={count < MAX_PROOF}
              onAdd={() => void once(addPicture)}
              onTap={(t) => void tapTile(t)}
              testId="return.proof"
            />
          </div>
        </div>

        {f.type === 0 && (
          <div className="as-card as-form" data-testid="return.address">
            <div className="as-heading">商家售后地址</div>
            <div className="as-text">{seller.address}</div>
            <div className="as-heading">收货地址</div>
            {field('name', '收货人', '收货人姓名', true)}
            {field('mobile', '手机号码', '手机号码', true)}
            <div className="as-field as-field--top">
              <span className="as-field__label">所在地区{star}</span>
              <div className="as-selects">
                {picker('province')}
                {picker('city')}
                {rp.districtShown && picker('district')}
              </div>
            </div>
            {field('street', '详细信息', '详细信息', true)}
            {field('email', '邮箱', '邮箱', false)}
          </div>
        )}
        <div className="as-card as-form">
          <textarea
            className="as-textarea as-textarea--small"
            placeholder="留言"
            aria-label="留言"
            value={f.remark}
            onChange={(e) => set('remark', e.target.value)}
            data-testid="return.remark"
          />
        </div>
      </ScrollPage>
      <div className="as-bar">
        <Button block color="primary" size="large" onClick={() => void submit()} data-testid="return.submit">
          提交
        </Button>
      </div>
    </div>
  );
}
