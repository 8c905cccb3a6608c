/**
 * The order goods for after-sale (`orderRefund_body`, `para` = order id): each line not yet under
 * after-sale offers "申请售后", which opens the return application for that line.
 */
import { useEffect, useState } from 'react';
import { info, isSuccess, recs, text } from '../../core/reply';
import { CachedImg, imageCache } from '../../core/ui/CachedImg';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { orderGoods, readLogin } from './afterSaleCalls';
import './afterSale.css';

/**
 * `asked` is true for any `is_refound` other than '0', and such a line shows 已申请 instead of the
 * button. `recId` identifies the line in the list and is what the application receives as `para2`.
 */
interface Line {
  recId: string;
  thumb: string;
  name: string;
  asked: boolean;
}

export default function ReturnGoods() {
  const s = useScreen();
  const [login] = useState(readLogin);
  // Kept from creation, as each reload and each opened application needs the same order id.
  const [orderId] = useState(s.params.para);
  const [lines, setLines] = useState<Line[]>([]);

  const load = async () => {
    s.showload();
    const r = await orderGoods(s.call, login, orderId);
    if (s.failureLogin(r)) return;
    // Replaces the whole list; a failed load empties it, so no button from an earlier load stays
    // usable.
    setLines(
      isSuccess(r)
        ? recs(info(r).list).map((x) => ({
            recId: text(x.rec_id),
            thumb: text(x.goods_thumb),
            name: text(x.goods_name),
            asked: text(x.is_refound) !== '0',
          }))
        : [],
    );
    imageCache();
    s.hideload();
  };

  // The return application sends this command after an accepted submit. Loading again then turns
  // that line's button into 已申请 if the server now reports it as asked for.
  useCommands({ get_order_goods: () => void load() });
  // First load, once on opening; later loads come through the command above.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollPage className="as-page" data-testid="returnGoods">
      {lines.map((l) => (
        <div className="as-card as-line" key={l.recId} data-testid={`returnGoods.line.${l.recId}`}>
          <CachedImg className="as-line__pic" src={l.thumb} />
          <div className="as-line__name">{l.name}</div>
          {l.asked ? (
            <span className="as-btn as-btn--off">已申请</span>
          ) : (
            <button
              type="button"
              className="as-btn as-btn--main"
              aria-label={`申请售后 ${l.name}`}
              onClick={() => s.openWin('goodsRefund_head', { para: orderId, para2: l.recId })}
            >
              申请售后
            </button>
          )}
        </div>
      ))}
    </ScrollPage>
  );
}
