/** One store group of the cart: header, threshold text, coupon bar, promotion lines and cart lines. */
import { Checkbox } from 'antd-mobile';
import { RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { CachedImg } from '../../core/ui/CachedImg';
import type { CartLine, CartStore, Piece } from './cart.state';

/**
 * The card keeps no state of its own: ticks, counts and half-typed text come in as props, and each
 * user action goes out through one of these calls. The caller must update its data and render
 * again for a change to show.
 */
export interface StoreHandlers {
  /**
   * Serves the store's name as well as the links inside threshold and promotion texts.
   */
  openStore(st: CartStore): void;
  openGoods(l: CartLine): void;
  /**
   * `ticked` is the state the box is asked to take, not the one it has now.
   */
  tapStore(st: CartStore, ticked: boolean): void;
  /**
   * Not reached for a line that is not enabled, because its checkbox is disabled; the count
   * controls have no such guard.
   */
  tapLine(l: CartLine, ticked: boolean): void;
  /**
   * Receives the whole store, so finding the ticked lines is up to the implementer.
   */
  deleteTicked(st: CartStore): void;
  openCoupons(st: CartStore): void;
  plus(l: CartLine): void;
  /**
   * The button stays clickable even when it is not drawn as lit, so the lower limit has to be
   * enforced by the implementer.
   */
  minus(l: CartLine): void;
  /**
   * Runs on each change with the raw text, which may be empty or not a number. It should end up in
   * `drafts`, or the field falls back to the old count.
   */
  typing(l: CartLine, text: string): void;
  /**
   * Runs when the field loses focus and carries no text, so the implementer needs what `typing`
   * last delivered. It also runs after a visit that changed nothing.
   */
  typed(l: CartLine): void;
}

/** A threshold or promotion text; each ">去凑单" opens the store. */
export function Pieces({ pieces, onLink, testid }: { pieces: Piece[]; onLink: () => void; testid: string }) {
  // The pieces are laid out in the order given, and the index serves as key because a piece has no
  // id of its own.
  return (
    <div className="cart-pieces" data-testid={testid}>
      {pieces.map((p, i) => {
        if (p.t === 'br') return <br key={i} />;
        if (p.t === 'hl')
          return (
            <span key={i} className="cart-pieces__hl">
              {p.v}
            </span>
          );
        // The label is fixed here, so a link piece needs no text; where it leads is decided by
        // `onLink`.
        if (p.t === 'link')
          return (
            <a key={i} className="cart-pieces__link hit-44" onClick={onLink}>
              &gt;去凑单
            </a>
          );
        // A piece that is none of the kinds above is shown as plain text.
        return <span key={i}>{p.v}</span>;
      })}
    </div>
  );
}

/**
 * While a draft exists the field shows it instead of the stored count. The fallback applies only
 * to a missing draft: with a count of 5 and a draft of '', the field stays empty, so the owner can
 * clear it and type 12 without the 5 jumping back.
 */
function LineRow({ l, draft, h }: { l: CartLine; draft: string | undefined; h: StoreHandlers }) {
  // Prefix for the test ids of the row's controls, such as `.check`, `.minus` and `.count`.
  const id = `cart.line.${l.recId}`;
  return (
    <div className="cart-line" data-testid={id}>
      <div className="cart-line__main">
        <Checkbox
          className="cart-check hit-44"
          checked={l.checked}
          disabled={!l.enabled}
          onChange={(v) => h.tapLine(l, v)}
          data-testid={`${id}.check`}
        >
          <span className="sr-only">选择 {l.name}</span>
        </Checkbox>
        <CachedImg className="cart-line__pic" src={l.thumb} alt={l.name} onClick={() => h.openGoods(l)} />
        <div className="cart-line__body">
          <div className="cart-line__name">{l.name}</div>
          {l.attr !== '' && <div className="cart-line__attr">{l.attr}</div>}
          {l.tags.length > 0 && (
            <div className="cart-line__tags">
              {l.tags.map((t) => (
                <span key={t} className="cart-tag">
                  {t}
                </span>
              ))}
            </div>
          )}
          <div className="cart-line__foot">
            <span className="cart-line__price">¥ {l.price}</span>
            <div className="cart-count">
              <button
                className={`cart-count__btn hit-44${l.minusLit ? ' cart-count__btn--lit' : ''}`}
                aria-label={`减少 ${l.name}`}
                onClick={() => h.minus(l)}
                data-testid={`${id}.minus`}
              >
                -
              </button>
              <input
                className="cart-count__field"
                // text, not number: a number field drops full-width digits ("２４") to nothing
                type="text"
                inputMode="numeric"
                value={draft ?? String(l.count)}
                onChange={(e) => h.typing(l, e.target.value)}
                onBlur={() => h.typed(l)}
                onKeyDown={(e) => {
                  // Leaving the field is what commits the number, so Enter only blurs it. Calling
                  // `typed` here directly would commit once now and again at the later blur.
                  if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
                }}
                aria-label={`${l.name} 数量`}
                data-testid={`${id}.count`}
              />
              <button
                className="cart-count__btn cart-count__btn--lit hit-44"
                aria-label={`增加 ${l.name}`}
                onClick={() => h.plus(l)}
                data-testid={`${id}.plus`}
              >
                +
              </button>
            </div>
          </div>
        </div>
      </div>
      {l.notice && (
        <div className="cart-line__notice" data-testid={`${id}.notice`}>
          数量不足 {l.minText},且是{l.multipleText}的倍数
        </div>
      )}
    </div>
  );
}

/**
 * Lines are drawn group by group, each under its own promotion text if it has one. The threshold
 * and coupon blocks are left out entirely when their lists are empty, so no blank bar remains.
 */
export function CartStoreCard({
  st,
  drafts,
  h,
}: {
  st: CartStore;
  /**
   * Text being typed, by the line's `recId`. A line without an entry yields undefined, which makes
   * its row show the stored count.
   */
  drafts: Record<string, string>;
  /**
   * Handed on unchanged to the rows, so one object serves the store header and its lines.
   */
  h: StoreHandlers;
}) {
  // Built from the store's id, so the test ids of several cards on one page stay distinct;
  // promotion texts add the group's index.
  const id = `cart.store.${st.ruId}`;
  return (
    <section className="cart-store" data-testid={id}>
      <div className="cart-store__head">
        <Checkbox
          className="cart-check hit-44"
          checked={st.checked}
          onChange={(v) => h.tapStore(st, v)}
          data-testid={`${id}.check`}
        >
          <span className="sr-only">选择 {st.ruName}</span>
        </Checkbox>
        <a className="cart-store__name" onClick={() => h.openStore(st)}>
          <ShopbagOutline className="cart-store__icon" />
          <span>{st.ruName}</span>
          <RightOutline className="cart-store__arrow" />
        </a>
        <a
          className="cart-store__delete hit-44"
          onClick={() => h.deleteTicked(st)}
          data-testid={`${id}.delete`}
        >
          [删除]
        </a>
      </div>
      {st.threshold.length > 0 && (
        <div className="cart-store__threshold">
          <Pieces pieces={st.threshold} onLink={() => h.openStore(st)} testid={`${id}.threshold`} />
        </div>
      )}
      {st.coupons.length > 0 && (
        <div className="cart-store__coupons">
          <span className="cart-store__coupon-badge">券</span>
          <span>商家有购物券可领</span>
          <button
            type="button"
            className="cart-store__coupon-link hit-44"
            onClick={() => h.openCoupons(st)}
            data-testid={`${id}.coupons`}
          >
            [去领券]
          </button>
        </div>
      )}
      {st.groups.map((g, gi) => (
        <div className="cart-group" key={`${g.actId}-${gi}`}>
          {g.promo && (
            <div className="cart-group__promo">
              <span className="cart-group__promo-tag">活动</span>
              <Pieces pieces={g.promo} onLink={() => h.openStore(st)} testid={`${id}.promo.${gi}`} />
            </div>
          )}
          {g.lines.map((l) => (
            <LineRow key={l.recId} l={l} draft={drafts[l.recId]} h={h} />
          ))}
        </div>
      ))}
    </section>
  );
}
