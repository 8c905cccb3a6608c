/**
 * My coupons (`mycoupon_body`): four tabs of the owner's coupons, "立即使用" to the goods list within
 * the coupon's scope, the coupon centre link, and redemption of a coupon code. `get_list()` reloads.
 */
import { Button, CenterPopup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { body, info, isErrorZero, isNoReply, isSuccess, msg, rec, text, type Rec } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, usePopupBack, useScreen } from '../../core/windows/screen';
import { dotDate, NO_NETWORK } from '../login/account.state';
import { myCoupons, redeemCoupon } from './calls';
import { CouponCard } from './CouponCard';
import { tabList, TABS, couponUseParams, type Coupon } from './coupons.state';
import './account-member.css';

type Tab = 1 | 2 | 3 | 4;

interface Redeemed {
  cou_money: string;
  cou_man: string;
  uc_sn: string;
  cou_end_time: string;
}

/**
 * A centred popup this screen draws: once shown, the focus is in it (a modal dialog); once gone, back
 * on the control that opened it (`home` when another popup opened it), unless it already moved on.
 */
function useDialogFocus(home: RefObject<HTMLElement>) {
  const inner = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  // kept from the showing: the content may be gone by the time it has closed
  const shownDialog = useRef<HTMLElement | null>(null);
  return {
    inner,
    afterShow: () => {
      const d = inner.current?.closest<HTMLElement>('[role="dialog"]');
      if (!d) return;
      shownDialog.current = d;
      const active = document.activeElement;
      opener.current = active?.closest('[role="dialog"]') ? home.current : active;
      d.setAttribute('aria-modal', 'true');
      d.tabIndex = -1;
      // the keyboard may be in the dialog already (it opened a moment before its animation ended)
      if (!d.contains(active)) d.focus({ preventScroll: true });
    },
    afterClose: () => {
      const o = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const d = shownDialog.current;
      shownDialog.current = null;
      const stillHere = !active || active === document.body || (d !== null && d.contains(active));
      if (stillHere && o instanceof HTMLElement && o.isConnected && !o.closest('[inert]'))
        o.focus({ preventScroll: true });
    },
  };
}

export default function MyCoupon() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  const [tab, setTab] = useState<Tab>(1);
  const [data, setData] = useState<Rec | null>(null);
  const [codeBox, setCodeBox] = useState(false);
  const [code, setCode] = useState('');
  const [redeemed, setRedeemed] = useState<Redeemed | null>(null);
  const redeeming = useRef(false);
  usePopupBack(codeBox, () => setCodeBox(false), true);
  const redeemLink = useRef<HTMLButtonElement>(null);
  const codeFocus = useDialogFocus(redeemLink);
  const okFocus = useDialogFocus(redeemLink);
  usePopupBack(redeemed !== null, () => setRedeemed(null), true);

  const load = async () => {
    s.showload();
    const r = await myCoupons(s.call, w);
    if (s.failureLogin(r)) return;
    s.hideload();
    if (isSuccess(r)) setData(info(r));
    else {
      setData(null);
      if (isNoReply(r)) s.toast(NO_NETWORK);
    }
  };

  useCommands({ get_list: () => void load() });
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTab = (t: Tab) => {
    setTab(t);
    void load();
  };

  const redeem = async () => {
    if (redeeming.current) return;
    if (code === '') {
      s.toast('请输入密码领券！');
      return;
    }
    redeeming.current = true;
    const r = await redeemCoupon(s.call, w, code);
    redeeming.current = false;
    if (!isErrorZero(r)) {
      s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '领取失败，请稍后再试'));
      return;
    }
    const c = rec(body(r).cou_info);
    setCodeBox(false);
    setCode('');
    setRedeemed({
      cou_money: text(c.cou_money),
      cou_man: text(c.cou_man),
      uc_sn: text(c.uc_sn),
      cou_end_time: text(c.cou_end_time),
    });
    void load();
  };

  const list = data ? tabList(data, tab) : null;
  const card = (c: Coupon, i: number) => {
    const usable = tab === 1 || tab === 4;
    return (
      <CouponCard
        key={`${c.cou_id}.${i}`}
        c={c}
        grey={!usable}
        stamp={tab === 2 ? '已使用' : tab === 3 ? '已过期' : undefined}
        noScope={tab === 4}
        button={
          <button
            type="button"
            className={`cpn__btn${usable ? '' : ' cpn__btn--off'}`}
            disabled={!usable}
            onClick={() => s.openWin('goodsList_head', couponUseParams(c))}
          >
            立即使用
          </button>
        }
      />
    );
  };

  return (
    <div className="mc-page" data-testid="mycoupon">
      {data && (
        <div className="mc-tabs" role="tablist">
          {TABS.map((t) => (
            <button
              type="button"
              role="tab"
              aria-selected={tab === t.tab}
              key={t.tab}
              className={`mc-tab${tab === t.tab ? ' mc-tab--on' : ''}`}
              onClick={() => chooseTab(t.tab)}
            >
              {t.label}({text(data[t.count])})
            </button>
          ))}
        </div>
      )}
      <ScrollPage className="mc-scroll" onRefresh={load}>
        {data && (
          <>
            <div className="mc-links">
              <button type="button" className="mc-link" onClick={() => s.openWin('coupon_center_head')}>
                领券中心
              </button>
              <button
                type="button"
                className="mc-link mc-link--right"
                ref={redeemLink}
                onClick={() => setCodeBox(true)}
              >
                密码兑换优惠券
              </button>
            </div>
            <div className="mc-list">{list?.map(card)}</div>
            <NoMore show={list === null} />
          </>
        )}
      </ScrollPage>
      {/* a mask would hide its content from screen readers: these are dialogs with names */}
      <CenterPopup
        visible={codeBox}
        onMaskClick={() => setCodeBox(false)}
        role="dialog"
        aria-label="输入密码领取优惠券"
        className="mc-popup"
        afterShow={codeFocus.afterShow}
        afterClose={codeFocus.afterClose}
      >
        <div className="mc-box" ref={codeFocus.inner} data-testid="mycoupon.codebox">
          <div className="mc-box__title">输入密码领取优惠券</div>
          <input
            className="mc-box__input"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            placeholder="请输入优惠券密码"
            aria-label="优惠券密码"
            data-testid="mycoupon.code"
          />
          <Button block color="primary" onClick={() => void redeem()}>
            领取
          </Button>
        </div>
      </CenterPopup>
      <CenterPopup
        visible={redeemed !== null}
        onMaskClick={() => setRedeemed(null)}
        role="dialog"
        aria-label="领取优惠券成功"
        className="mc-popup"
        afterShow={okFocus.afterShow}
        afterClose={okFocus.afterClose}
      >
        {redeemed && (
          <div className="mc-box mc-box--ok" ref={okFocus.inner} data-testid="mycoupon.redeemed">
            <div className="mc-box__head">
              <span>领取优惠券成功</span>
              <button
                type="button"
                className="mc-box__close"
                aria-label="关闭"
                onClick={() => setRedeemed(null)}
              >
                <CloseOutline />
              </button>
            </div>
            <div className="mc-ok">
              <div className="mc-ok__main">
                <div className="mc-ok__money">
                  <b>{redeemed.cou_money}</b>元优惠券
                </div>
                <div className="mc-ok__line">店铺买满{redeemed.cou_man}可使用</div>
                <div className="mc-ok__line">使用编码：{redeemed.uc_sn}</div>
                <div className="mc-ok__line">有效期至：{dotDate(redeemed.cou_end_time)}</div>
              </div>
              <button type="button" className="mc-ok__btn" onClick={() => setRedeemed(null)}>
                <span>立即</span>
                <span>查看</span>
              </button>
            </div>
          </div>
        )}
      </CenterPopup>
    </div>
  );
}
