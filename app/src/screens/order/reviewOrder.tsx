/**
 * The order review (`orderComm_body`, `para` = order id, `para2` = the order's `sign`): the goods
 * with their review states, the one-tap good review while the order is unreviewed, the store's
 * scores and its four satisfaction ratings.
 */
import { Button } from 'antd-mobile';
import { EditSOutline, EyeOutline, PictureOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { info, isSuccess, msg, num, rec, recs, text, type Rec } from '../../core/reply';
import { CachedImg, imageCache } from '../../core/ui/CachedImg';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { failText, oneTapReview, rateStore, readLogin, reviewInfo, type Ratings } from './afterSaleCalls';
import { Stars } from './Stars';
import './afterSale.css';

export const RATE_ALL = '请对所有项打分！';
export const RATED = '已评价,感谢您的评价';

/**
 * The order of these entries is the order of the star lines on the page. `rate` checks the same
 * list, so a rating key missing here would neither be shown nor be required.
 */
const LINES: ReadonlyArray<{ key: keyof Ratings; label: string }> = [
  { key: 'desc_rank', label: '商品描述相符：' },
  { key: 'service_rank', label: '卖家服务态度：' },
  { key: 'delivery_rank', label: '物流发货速度：' },
  { key: 'sender_rank', label: '配送人员态度：' },
];

/**
 * Indexed by an item's `sign` (0, 1 or 2), in step with `ICON` below; a change to one list needs
 * the same change in the other.
 */
const BUTTON = ['评价晒单', '追加晒图', '查看评论'];
const ICON = [EditSOutline, PictureOutline, EyeOutline];

/**
 * What the page needs from a reply, already unpacked. `scores` matches by position the four
 * captions drawn under the shop name: overall, goods, service, delivery.
 */
interface Review {
  goods: Rec[];
  shop: string;
  scores: [string, string, string, string];
  rated: boolean;
}

/**
 * 0 marks a line without stars yet, and `rate` refuses to send while one is left.
 */
const NO_RATINGS: Ratings = { desc_rank: 0, service_rank: 0, delivery_rank: 0, sender_rank: 0 };

export default function ReviewOrder() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [orderId] = useState(s.params.para);
  // Kept as state because a one-tap review moves the order to '1' while the screen stays open. The
  // parameter gives only the starting value.
  const [sign, setSign] = useState(s.params.para2);
  // Null until the first successful load and again after a failed one; the page body is empty
  // meanwhile.
  const [r, setR] = useState<Review | null>(null);
  const [ratings, setRatings] = useState<Ratings>(NO_RATINGS);

  // The default takes the `sign` of the render this function belongs to. A caller that has just
  // changed the sign must pass the new value, because the state update shows up only in a later
  // render.
  const load = async (withSign = sign) => {
    s.showload();
    const reply = await reviewInfo(s.call, login, orderId, withSign);
    // An expired login ends the load here and leaves the view as it was.
    if (s.failureLogin(reply)) return;
    if (isSuccess(reply)) {
      const i = info(reply);
      const cmt = rec(rec(i.merch_cmt).cmt);
      // Serves the three scores that sit under `zconments`. The overall score lies one level
      // higher and is read on its own below.
      const score = (k: string) => text(rec(rec(cmt[k]).zconments).score);
      setR({
        goods: [...recs(i.order_goods)],
        shop: text(rec(i.shop_information).rz_shopName),
        scores: [
          text(rec(cmt.all_zconments).score),
          score('commentRank'),
          score('commentServer'),
          score('commentDelivery'),
        ],
        rated: num(i.degree_count) !== 0,
      });
      imageCache();
    } else setR(null);
    s.hideload();
  };

  // The goods review sends `getInfo` after a save, so the item captions here follow the new state.
  // The reload uses the order's current sign.
  useCommands({ getInfo: () => void load() });
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const say = (reply: Parameters<typeof isSuccess>[0]) => {
    // A success without a message shows no toast, while a failure takes its words from `failText`.
    const t = isSuccess(reply) ? msg(reply) : failText(reply);
    if (t) s.toast(t);
  };

  const rate = async () => {
    // A single line at 0 stops the submit before any request: 5, 3, 5 and 0 is refused, 5, 3, 5
    // and 1 goes out.
    if (LINES.some((l) => ratings[l.key] < 1)) {
      s.toast(RATE_ALL);
      return;
    }
    s.showload();
    const reply = await rateStore(s.call, login, orderId, ratings);
    s.hideload();
    say(reply);
    // There is no local "rated" flag to set. The reload brings a `degree_count`, and a value other
    // than 0 swaps the stars for the thanks text.
    if (isSuccess(reply)) void load();
  };

  const oneTap = async () => {
    s.showload();
    const reply = await oneTapReview(s.call, login, orderId);
    s.hideload();
    say(reply);
    // After a refusal the sign is unchanged, so the button stays and can be tapped again.
    if (!isSuccess(reply)) return;
    setSign('1');
    // '1' is passed explicitly because `load` still sees the old sign in this closure; without it
    // the request would ask with the previous state.
    void load('1');
    // The order list under this window is told to reload too, since the order's review state has
    // changed.
    s.send({ win: 'orderList_head', frame: 'orderList_body' }, 'get_order_list');
  };

  // Based on the order's sign, not on the goods. The negated form also holds for NaN, where
  // `num(sign) < 1` would be false and hide the button.
  const unreviewed = !(num(sign) >= 1);

  return (
    <ScrollPage className="as-page" data-testid="reviewOrder">
      {r && (
        <>
          <div className="as-card as-review-goods">
            {r.goods.map((g, i) => {
              // Limits the item's sign to the positions that exist in `BUTTON` and `ICON`: 3
              // becomes 2 and -1 becomes 0.
              const st = Math.min(2, Math.max(0, num(rec(g.comment).sign)));
              // JSX treats only a capitalized name as a component, so the chosen icon needs a
              // variable of its own.
              const Icon = ICON[st];
              return (
                <div
                  className="as-line as-line--row"
                  key={`${text(g.rec_id)}-${i}`}
                  data-testid={`reviewOrder.goods.${i}`}
                >
                  <CachedImg className="as-line__pic" src={text(g.goods_thumb)} />
                  <div className="as-line__name">{text(g.goods_name)}</div>
                  <button
                    type="button"
                    className="as-btn as-btn--main"
                    aria-label={`${BUTTON[st]} ${text(g.goods_name)}`}
                    onClick={() => s.openWin('goodsComm_head', { para: i, para2: orderId, para3: sign })}
                  >
                    <Icon />
                    {BUTTON[st]}
                  </button>
                </div>
              );
            })}
          </div>
          {unreviewed && (
            <div className="as-card">
              <Button
                block
                color="primary"
                fill="outline"
                onClick={() => void oneTap()}
                data-testid="reviewOrder.oneTap"
              >
                一键好评
              </Button>
            </div>
          )}
          <div className="as-card">
            <div className="as-store">
              <ShopbagOutline className="as-store__icon" />
              <span className="as-store__name">{r.shop}</span>
            </div>
            <div className="as-scores">
              {(['综合', '商品', '服务', '发货'] as const).map((label, i) => (
                <div className="as-score" key={label}>
                  <b>{r.scores[i]}</b>
                  <span>{label}</span>
                </div>
              ))}
            </div>
          </div>
          <div className="as-card">
            {r.rated ? (
              <div className="as-rated">{RATED}</div>
            ) : (
              <>
                {LINES.map((l) => (
                  <div className="as-rate-line" key={l.key}>
                    <span>{l.label}</span>
                    <Stars
                      lit={ratings[l.key]}
                      onRate={(k) => setRatings((x) => ({ ...x, [l.key]: k }))}
                      label={l.label.replace('：', '')}
                      testId={`reviewOrder.${l.key}`}
                    />
                  </div>
                ))}
                <div className="as-actions as-actions--plain">
                  <button type="button" className="as-btn">
                    取消
                  </button>
                  <button type="button" className="as-btn as-btn--fill" onClick={() => void rate()}>
                    提交
                  </button>
                </div>
              </>
            )}
          </div>
        </>
      )}
    </ScrollPage>
  );
}
