/** Delivery notices (`noticeList_body`): a paged list of the shop's deliveries; a card opens its detail. */
import { useEffect, useState } from 'react';
import { info, isSuccess, recs } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { notices } from './calls';
import { noticeOf, type NoticeData } from './coupons.state';
import { NoticeCard } from './NoticeCard';
import './account-member.css';

export default function NoticeList() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  // Loads one page for the paged list: mapped rows on success, null for a reply that is not a
  // success, and 'keep' when an expired login was handled.
  const paged = usePagedList<NoticeData>(s, async (page) => {
    const r = await notices(s.call, w, page);
    // The short circuit limits the login check to page 1; a later page goes straight to the
    // success test.
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (!isSuccess(r)) return null;
    return recs(info(r).list).map(noticeOf);
  });

  useEffect(() => {
    void paged.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list index is part of the key because a delivery that turns up twice would otherwise give
  // two cards the same key: id 12 at rows 0 and 20 gives `12.0` and `12.20`.
  return (
    <div className="mc-page" data-testid="notice_list">
      <ScrollPage className="mc-scroll" onEnd={() => void paged.next()}>
        <div className="mc-list mc-list--top">
          {paged.rows.map((n, i) => (
            <NoticeCard
              key={`${n.delivery_id}.${i}`}
              n={n}
              onOpen={() =>
                s.openWin('noticeDetail_head', {
                  para: n.delivery_id,
                  para2: n.shipping_name,
                  para3: n.invoice_no,
                })
              }
            />
          ))}
        </div>
        <NoMore show={paged.noMore} />
      </ScrollPage>
    </div>
  );
}
