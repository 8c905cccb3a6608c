/**
 * The footprint (`zj_body`): goods the owner looked at, a paged list. The header's "清空" sends
 * `clear_history()`: asked first, then the whole footprint is cleared and the list emptied.
 */
import { useEffect, useState } from 'react';
import { body, isNoReply, isSuccess, msg } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { NO_NETWORK } from '../login/account.state';
import { clearFootprint, footprint } from './calls';
import { footprintRows, type GoodsRowData } from './coupons.state';
import { FavGoodsRow } from './MemberRows';
import './account-member.css';

export default function Footprint() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  // after a clear the emptied list shows no no-more block until the next load
  const [cleared, setCleared] = useState(false);
  const paged = usePagedList<GoodsRowData>(s, async (page) => {
    const r = await footprint(s.call, w, page);
    // Comes before the success test, so an expired login on page 1 gives 'keep' and not null.
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (!isSuccess(r)) return null;
    // Here `info` itself is the list, unlike the favourites, which read `info.list`; it may be an
    // array or a keyed object, and footprintRows takes both.
    return footprintRows(body(r).info);
  });

  useEffect(() => {
    void paged.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clear = async () => {
    // Nothing is sent until the owner agrees, as the request clears the whole footprint and not
    // single goods.
    if (!(await s.confirm('是否要清空足迹？'))) return;
    const r = await clearFootprint(s.call, w);
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '操作失败，请稍后再试'));
    // After a refusal the rows stay, as the server still has them.
    if (!isSuccess(r)) return;
    // Set together with emptying the rows: `paged.noMore` may still be true from the earlier load,
    // and this flag hides its block.
    setCleared(true);
    // Empties the list on the spot without asking the server again.
    paged.setRows([]);
  };

  // The command returns nothing to its sender; clear reports its result by toast.
  useCommands({ clear_history: () => void clear() });

  // Shared by the row and its button, which both lead to the goods' details.
  const open = (g: GoodsRowData) => s.openWin('goodsDetail_body', { para: g.goods_id });
  return (
    <div className="mc-page" data-testid="footprint">
      <ScrollPage
        className="mc-scroll"
        onEnd={() => {
          // Reaching the end ends the cleared state, so the result of the load started next may
          // show the no-more block again.
          setCleared(false);
          void paged.next();
        }}
      >
        <div className="fav-list">
          {paged.rows.map((g, i) => (
            <FavGoodsRow
              key={`${g.goods_id}.${i}`}
              g={g}
              button="查看详情"
              onOpen={() => open(g)}
              onButton={() => open(g)}
            />
          ))}
        </div>
        <NoMore show={paged.noMore && !cleared} />
      </ScrollPage>
    </div>
  );
}
