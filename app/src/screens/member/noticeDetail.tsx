/**
 * A delivery notice's detail (`noticeDetail_body`): the notice and the carrier's tracking timeline,
 * asked at once; the tracking reply alone hides the loading overlay. Failures leave their part empty.
 */
import { useEffect, useState } from 'react';
import { body, info, isSuccess, recs, text } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { notice, tracking } from './calls';
import { noticeOf, type NoticeData } from './coupons.state';
import { NoticeCard } from './NoticeCard';
import './account-member.css';

export default function NoticeDetail() {
  const s = useScreen();
  // The lazy initialiser runs on the first render only, so both requests carry the login values as
  // they were when the screen opened.
  const [w] = useState(loginSnapshot);
  // The three params are the ones the notice list passes on opening: delivery id, shipping name,
  // invoice number. The name becomes `com` and the number `nu` for the tracking call, while only
  // the id goes to the notice call.
  const [p] = useState(() => ({ id: s.params.para, com: s.params.para2, nu: s.params.para3 }));
  const [card, setCard] = useState<NoticeData | null>(null);
  const [events, setEvents] = useState<{ context: string; ftime: string }[]>([]);

  useEffect(() => {
    s.showload();
    // Neither promise is awaited, so the tracking request goes out without waiting for this reply
    // and the two parts may fill in either order.
    void notice(s.call, w, p.id).then((r) => {
      if (isSuccess(r)) setCard(noticeOf(info(r)));
    });
    void tracking(s.call, w, p.com, p.nu).then((r) => {
      // Hidden before the success check, so a refused tracking reply cannot leave the overlay up.
      s.hideload();
      if (isSuccess(r))
        setEvents(recs(body(r).data).map((e) => ({ context: text(e.context), ftime: text(e.ftime) })));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="mc-page" data-testid="notice_detail">
      <ScrollPage className="mc-scroll">
        <div className="mc-list mc-list--top">{card && <NoticeCard n={card} detail />}</div>
        {events.length > 0 && (
          <div className="track" data-testid="notice.timeline">
            {events.map((e, i) => (
              <div className={`track__item${i === 0 ? ' track__item--first' : ''}`} key={i}>
                <span className="track__dot" />
                <div className="track__context">{e.context}</div>
                <div className="track__time">{e.ftime}</div>
              </div>
            ))}
          </div>
        )}
      </ScrollPage>
    </div>
  );
}
