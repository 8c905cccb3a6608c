/**
 * The cart tab (frame `cart` of `root`): the shop server's cart grouped by store, ticks of one store
 * at a time, count changes sent at once, deletes, store coupons, and checkout of the ticked lines.
 */
import { Button, Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { body, info, isNoReply, isSuccess, msg, recs } from '../../core/reply';
import { NoDataPicture } from '../../core/ui/pictures';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePopupBack, useScreen } from '../../core/windows/screen';
import {
  allLines,
  cartFromReply,
  checkoutStep,
  couponState,
  emptyCart,
  findLine,
  initialCart,
  minusStep,
  plusStep,
  recompute,
  serverCount,
  setCount,
  setCouponState,
  tapLine,
  tapStore,
  tickedIds,
  typedStep,
  yuan2,
  type CartLine,
  type CartState,
  type CartStore,
  type CountStep,
} from './cart.state';
import { cartCountChange, cartDropMany, cartDropOne, cartList, readLogin, receiveCoupon } from './calls';
import { CartStoreCard, type StoreHandlers } from './CartStoreCard';
import { CouponRow } from './CouponRow';
import './order.css';

/** A cart load that got no reply shows the empty view and says why. */
const NO_REPLY = '网络不给力，请检查网络后重试';
/** A refused or unanswered delete without a server message. */
const DROP_FAILED = '删除失败，请稍后重试';

const COUNT_FIELD = 'cart-count__field';

/** A count field holds the focus and the event is aimed at something else. */
function typingElsewhere(target: EventTarget): boolean {
  const field = document.activeElement;
  return (
    field instanceof HTMLInputElement &&
    field.classList.contains(COUNT_FIELD) &&
    !(target instanceof Element && target.classList.contains(COUNT_FIELD))
  );
}

export default function Cart() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [st, setSt] = useState<CartState>(initialCart);
  const ref = useRef(st);
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [couponStore, setCouponStore] = useState<string | null>(null);
  /** The count the shop server holds for each line, as far as its replies tell. */
  const held = useRef<Record<string, number>>({});
  /** Count changes still waiting for their reply. */
  const pending = useRef(new Set<Promise<void>>());

  const update = (fn: (p: CartState) => CartState) => {
    ref.current = fn(ref.current);
    setSt(ref.current);
  };
  const cartnum = () => s.send({ win: 'root' }, 'cartnum');
  /** Recompute the totals (for a store or none), then tell the badge. */
  const recomputed = (fn: (p: CartState) => CartState, ruId: string | null) => {
    update((p) => recompute(fn(p), ruId));
    cartnum();
  };

  const load = async () => {
    s.showload();
    cartnum();
    const r = await cartList(s.call, login);
    if (s.failureLogin(r)) return;
    const goods = info(r).goods_list;
    if (isSuccess(r) && recs(goods).length > 0) update((p) => cartFromReply(goods, p));
    else update(emptyCart);
    if (isNoReply(r)) s.toast(NO_REPLY);
    held.current = Object.fromEntries(allLines(ref.current).map((l) => [l.recId, l.count]));
    setDrafts({});
    cartnum();
    s.hideload();
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const storeOf = (recId: string) => findLine(ref.current, recId)?.store.ruId ?? null;

  const sendCount = (recId: string, count: number) => {
    const p = countChange(recId, count).finally(() => pending.current.delete(p));
    pending.current.add(p);
  };

  const countChange = async (recId: string, count: number) => {
    s.showload();
    const r = await cartCountChange(s.call, login, recId, count);
    s.hideload();
    if (isSuccess(r)) {
      held.current[recId] = count;
      return;
    }
    s.toast(msg(r) || '数量修改失败，请稍后重试');
    // The server's count stands; without one, the last count it took (several changes may be under way).
    const kept = serverCount(info(r)) ?? held.current[recId];
    if (kept === undefined) return;
    held.current[recId] = kept;
    recomputed((p) => setCount(p, recId, kept), storeOf(recId));
  };

  const apply = (l: CartLine, step: CountStep) => {
    if (step.kind !== 'set') return;
    if (step.message) s.toast(step.message);
    recomputed((p) => setCount(p, l.recId, step.count, step.minusLit), storeOf(l.recId));
    sendCount(l.recId, step.count);
  };

  const deleteOne = async (recId: string) => {
    if (!(await s.confirm('确认要从购物车移除商品？'))) return;
    s.showload();
    const r = await cartDropOne(s.call, login, recId);
    s.hideload();
    s.toast(msg(r) || (isSuccess(r) ? '' : DROP_FAILED));
    if (isSuccess(r)) void load();
  };

  const current = (l: CartLine) => findLine(ref.current, l.recId)?.line ?? l;

  const h: StoreHandlers = {
    openStore: (store) => s.openWin('store', { para: store.ruId, para2: store.ruName }),
    openGoods: (l) => s.openWin('goodsDetail_body', { para: l.goodsId }),
    tapStore: (store, ticked) => {
      update((p) => tapStore(p, store.ruId, ticked));
      cartnum();
    },
    tapLine: (l, ticked) => {
      update((p) => tapLine(p, l.recId, ticked));
      cartnum();
    },
    deleteTicked: async (store) => {
      const ids = tickedIds(ref.current, store.ruId);
      if (ids.length === 0) {
        s.toast('没有选中该店家商品');
        return;
      }
      if (!(await s.confirm('确认要从购物车移除这些商品？'))) return;
      s.showload();
      const r = await cartDropMany(s.call, login, ids);
      s.hideload();
      s.toast(msg(r) || (isSuccess(r) ? '' : DROP_FAILED));
      if (isSuccess(r)) void load();
    },
    openCoupons: (store) => setCouponStore(store.ruId),
    plus: (l) => {
      const step = plusStep(current(l));
      if (step.kind === 'refuse') s.toast(step.message);
      else apply(l, step);
    },
    minus: (l) => {
      const step = minusStep(current(l));
      if (step.kind === 'askDelete') {
        recomputed((p) => p, storeOf(l.recId));
        void deleteOne(l.recId);
      } else apply(l, step);
    },
    typing: (l, text) => setDrafts((d) => ({ ...d, [l.recId]: text })),
    typed: (l) => {
      const text = drafts[l.recId];
      setDrafts(({ [l.recId]: _gone, ...rest }) => rest);
      const line = current(l);
      if (text === undefined || text === String(line.count)) return;
      apply(line, typedStep(line, text));
    },
  };

  const receive = async (store: CartStore, couId: string) => {
    s.showload();
    const r = await receiveCoupon(s.call, login, couId);
    s.hideload();
    s.toast(msg(r) || (isSuccess(r) ? '' : '领取失败，请稍后重试'));
    if (!isSuccess(r)) return;
    const next = couponState(body(r).cou_surplus, body(r).cou_is_receive);
    if (next) update((p) => setCouponState(p, store.ruId, couId, next));
  };

  const checkout = async () => {
    // a count typed just before the tap is on its way: the checkout must price what the server holds
    if (pending.current.size > 0) await Promise.all([...pending.current]);
    if (!s.alive()) return;
    const step = checkoutStep(ref.current);
    if (step.kind === 'refuse') s.toast(step.message);
    else s.openWin('submit_order_head', { para: JSON.stringify({ cart_value: step.cartValue }) });
  };

  const popupStore = st.stores.find((x) => x.ruId === couponStore) ?? null;
  const couponsUp = popupStore !== null;
  // over the root window the back key would otherwise leave the app
  usePopupBack(couponsUp, () => setCouponStore(null));

  return (
    <div
      className="cart"
      data-testid="cart"
      // A tap elsewhere while a count is being typed would move the focus first, and the count change
      // that the leaving field sends raises the loading overlay before the tap's click lands, which
      // swallows it. So the field keeps the focus until the click, which puts the count in first.
      onMouseDownCapture={(e) => {
        if (typingElsewhere(e.target)) e.preventDefault();
      }}
      onClickCapture={(e) => {
        if (typingElsewhere(e.target)) (document.activeElement as HTMLInputElement).blur();
      }}
    >
      <ScrollPage className="cart__scroll" onRefresh={load}>
        {st.stores.map((store) => (
          <CartStoreCard key={store.ruId} st={store} drafts={drafts} h={h} />
        ))}
        {st.empty && (
          <div className="cart-empty" data-testid="cart.empty">
            <NoDataPicture />
            <div className="cart-empty__text">抱歉，购物车没有商品……</div>
            <Button
              className="cart-empty__go"
              color="primary"
              fill="outline"
              shape="rounded"
              onClick={() => s.send({ win: 'root' }, 'openTab', 'main', 0)}
            >
              去购物
            </Button>
          </div>
        )}
      </ScrollPage>
      <div className="cart-bar">
        <div className="cart-bar__total">
          合计：
          <span className="cart-bar__money" data-testid="cart.total">
            {yuan2(st.totalFen)}
          </span>{' '}
          元
        </div>
        <button
          className={`cart-bar__checkout${st.checkoutEnabled ? '' : ' cart-bar__checkout--grey'}`}
          onClick={() => void checkout()}
          data-testid="cart.checkout"
        >
          结算({st.count})
        </button>
      </div>
      <Popup
        visible={couponsUp}
        onMaskClick={() => setCouponStore(null)}
        getContainer={null}
        bodyClassName="cart-coupons"
      >
        {popupStore && (
          <div data-testid="cart.coupons">
            <div className="cart-coupons__title">{popupStore.ruName} · 领取优惠券</div>
            <div className="cart-coupons__list">
              {popupStore.coupons.map((c) => (
                <CouponRow
                  key={c.couId}
                  c={c}
                  testid={`cart.coupon.${c.couId}`}
                  right={
                    c.state === 'get' ? (
                      <button className="coupon-btn" onClick={() => void receive(popupStore, c.couId)}>
                        领取
                      </button>
                    ) : (
                      <span className="coupon-btn coupon-btn--grey">
                        {c.state === 'got' ? '已领' : '领完'}
                      </span>
                    )
                  }
                />
              ))}
            </div>
          </div>
        )}
      </Popup>
    </div>
  );
}
