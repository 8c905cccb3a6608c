/** Followed stores (`follow_storeList_body`): a paged list with rating stars and sales; a row opens the store. */
import { useEffect, useState } from 'react';
import { info, isSuccess, recs } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { followedStores } from './calls';
import { storeRowOf, type StoreRowData } from './coupons.state';
import { StoreRow } from './MemberRows';
import './account-member.css';

/**
 * This list is read-only: opening a store is the sole action on a row, so nothing here reloads it
 * after the first load.
 */
export default function FollowStores() {
  const s = useScreen();
  // React calls the function for the first render, and later pages are asked for with that same
  // login.
  const [w] = useState(loginSnapshot);
  const paged = usePagedList<StoreRowData>(s, async (page) => {
    const r = await followedStores(s.call, w, page);
    // An expired login counts on page 1 alone; for further pages the reply meets the ordinary
    // success test.
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (!isSuccess(r)) return null;
    // The rows lie in `info.list`; storeRowOf also limits the rating to 0 to 5, so the row gets a
    // number it can draw as stars.
    return recs(info(r).list).map(storeRowOf);
  });

  useEffect(() => {
    // Loads page 1 once after mounting; further pages come from the scroll end.
    void paged.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="mc-page" data-testid="follow_stores">
      <ScrollPage className="mc-scroll" onEnd={() => void paged.next()}>
        <div className="fav-list">
          {paged.rows.map((st, i) => (
            <StoreRow
              key={`${st.ru_id}.${i}`}
              st={st}
              onOpen={() => s.openWin('store', { para: st.ru_id, para2: st.store_name })}
            />
          ))}
        </div>
        <NoMore show={paged.noMore} />
      </ScrollPage>
    </div>
  );
}
