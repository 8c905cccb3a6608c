/**
 * The coupon centre (`coupon_center_body`): the store coupons on offer, a paged list; each card's button
 * by the first rule that holds. A coupon taken reloads the list and tells my coupons.
 */
import { useEffect, useState } from 'react';
import { body, isNoReply, isSuccess, msg, recs } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { NO_NETWORK } from '../login/account.state';
import { couponCentre, takeCoupon } from './calls';
import { CouponCard } from './CouponCard';
import { centreButton, couponOf, type Coupon } from './coupons.state';
import './account-member.css';

/**
 * The server decides each card's state: the screen never marks a coupon as taken itself, it
 * fetches the list again and works the button out from the new fields.
 */
export default function CouponCenter() {
  const s = useScreen();
  // The function is passed, not called, so React runs it for the first render alone and all calls
  // of this mount use the same login snapshot.
  const [w] = useState(loginSnapshot);

  const paged = usePagedList<Coupon>(s, async (page) => {
    const r = await couponCentre(s.call, w, page);
    // The login test is made for page 1 alone; on a later page such a reply goes on to the plain
    // success test below.
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (!isSuccess(r)) return null;
    return recs(body(r).info).map(couponOf);
  });

  useEffect(() => {
    void paged.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const take = async (c: Coupon) => {
    s.showload();
    const r = await takeCoupon(s.call, w, c.cou_id);
    s.hideload();
    // The server's own message wins, on success too; without one, a lost connection and a refusal
    // get different texts.
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '领取失败，请稍后再试'));
    if (!isSuccess(r)) return;
    // Sent after a success alone, so a refused coupon makes neither list load again.
    s.send({ win: 'mycoupon_head', frame: 'mycoupon_body' }, 'get_list');
    void paged.first();
  };

  return (
    <div className="mc-page" data-testid="coupon_center">
      <ScrollPage className="mc-scroll" onEnd={() => void paged.next()}>
        <div className="mc-list mc-list--top">
          {paged.rows.map((c, i) => {
            // The key below joins the id with the row index, so a coupon that comes twice, say on
            // two pages, still gets two different keys.
            const b = centreButton(c);
            return (
              <CouponCard
                key={`${c.cou_id}.${i}`}
                c={c}
                button={
                  <button
                    type="button"
                    className={`cpn__btn${b.active ? '' : ' cpn__btn--off'}`}
                    disabled={!b.active}
                    onClick={() => void take(c)}
                  >
                    {b.text}
                  </button>
                }
              />
            );
          })}
        </div>
        <NoMore show={paged.noMore} />
      </ScrollPage>
    </div>
  );
}
