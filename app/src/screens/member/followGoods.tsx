/** Favourite goods (`follow_goodsList_body`): a paged list; "取消收藏" asks, takes the goods off and reloads. */
import { useEffect, useState } from 'react';
import { info, isNoReply, isSuccess, msg, recs } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { NO_NETWORK } from '../login/account.state';
import { favourites, uncollect } from './calls';
import { goodsRowOf, type GoodsRowData } from './coupons.state';
import { FavGoodsRow } from './MemberRows';
import './account-member.css';

/**
 * A removed row is not cut out of the local list: the reload brings the new list, so the paging
 * starts over with what the server now holds.
 */
export default function FollowGoods() {
  const s = useScreen();
  // Taken once per mount; the list and the removal therefore act for the same login.
  const [w] = useState(loginSnapshot);
  const paged = usePagedList<GoodsRowData>(s, async (page) => {
    const r = await favourites(s.call, w, page);
    // Tested before isSuccess and on page 1 alone, so an expired login there ends in 'keep' and
    // not in the null of an ordinary failure.
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (!isSuccess(r)) return null;
    return recs(info(r).list).map(goodsRowOf);
  });

  useEffect(() => {
    void paged.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const remove = async (g: GoodsRowData) => {
    // Declining ends here, before the loading sign and any request.
    if (!(await s.confirm('是否取消收藏该商品?'))) return;
    s.showload();
    const r = await uncollect(s.call, w, g.goods_id);
    s.hideload();
    // Shown for success and failure alike: the server's text first, then the reason that fits.
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '操作失败，请稍后再试'));
    if (!isSuccess(r)) return;
    void paged.first();
    // Tells the member tab, which lies in another window, that something changed; skipped after a
    // failed removal.
    s.send({ win: 'root', frame: 'member' }, 'getDateSale');
  };

  return (
    <div className="mc-page" data-testid="follow_goods">
      <ScrollPage className="mc-scroll" onEnd={() => void paged.next()}>
        <div className="fav-list">
          {paged.rows.map((g, i) => (
            <FavGoodsRow
              key={`${g.goods_id}.${i}`}
              g={g}
              button="取消收藏"
              onOpen={() => s.openWin('goodsDetail_body', { para: g.goods_id })}
              onButton={() => void remove(g)}
            />
          ))}
        </div>
        <NoMore show={paged.noMore} />
      </ScrollPage>
    </div>
  );
}
