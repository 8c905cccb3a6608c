/**
 * The goods review (`goodsComm_body`, `para` = the item's position in the order's goods, `para2` =
 * order id, `para3` = the order's `sign`): stars and text while the item is unreviewed (`comment.sign`
 * 0), pictures while it is not finished (below 2), up to ten added per visit.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { body, info, isSuccess, msg, num, rec, recs, text } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import {
  deleteReviewPicture,
  failText,
  readLogin,
  reviewInfo,
  saveReview,
  uploadReviewPicture,
  type ReviewLine,
} from './afterSaleCalls';
import { CaseTiles, deletePicture, pickPicture, type Tile } from './CaseTiles';
import { Stars } from './Stars';
import './afterSale.css';

/**
 * Compared with the pictures added since the window opened, not with the tiles shown: a review
 * that loads with three pictures still starts at 0.
 */
export const MAX_ADDED = 10;
export const CLOSE_AFTER_SAVE_MS = 800;
export const NO_TEXT = '请填写您的体验！';
export const NO_STARS = '请为商品评分！';
export const SAVED = '评论成功！';
export const HINT = '宝贝满足您的期待吗？说说你的体验，分享给想买的他们吧';

/**
 * The ids inherited from `ReviewLine` go back to the server with uploads, deletes and the save;
 * the fields here serve the display and the review state.
 */
interface Item extends ReviewLine {
  thumb: string;
  name: string;
  sign: number;
  commentId: string;
}

export default function ReviewGoods() {
  const s = useScreen();
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that login for as long as the screen lives.
  const [login] = useState(readLogin);
  // The parameters are read once. A `para` that is no number becomes -1, which matches no array
  // position, so the screen shows no item instead of a wrong one.
  const [{ index, orderId, orderSign }] = useState(() => ({
    index: num(s.params.para, -1),
    orderId: s.params.para2,
    orderSign: s.params.para3,
  }));
  const [item, setItem] = useState<Item | null>(null);
  const [rank, setRank] = useState(0);
  const [content, setContent] = useState('');
  const [tiles, setTiles] = useState<Tile[]>([]);
  const [added, setAdded] = useState(0);
  // Refs rather than state: a change counts at once, so a second tap before the next render is
  // already stopped.
  const busy = useRef(false);
  /** A pick or upload is running: a second tap on the add tile is dropped. */
  const adding = useRef(false);
  // Stays true after a successful save and blocks another one while the window waits to close.
  const saved = useRef(false);

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await reviewInfo(s.call, login, orderId, orderSign);
      if (s.failureLogin(r)) return;
      // The reply lists the goods of the whole order, and this screen takes the one at its
      // position. A failed reply or a position past the end leads to `setItem(null)`.
      const g = isSuccess(r) ? recs(info(r).order_goods)[index] : undefined;
      if (g) {
        const c = rec(g.comment);
        setItem({
          order_id: text(g.order_id) || orderId,
          rec_id: text(g.rec_id),
          goods_id: text(g.goods_id),
          thumb: text(g.goods_thumb),
          name: text(g.goods_name),
          sign: num(c.sign),
          commentId: text(c.comment_id),
        });
        // Brings the received rank to a whole star from 0 to 5: 4.7 becomes 4, 9 becomes 5 and -1
        // becomes 0.
        setRank(Math.max(0, Math.min(5, Math.floor(num(c.comment_rank)))));
        setContent(text(c.content));
        setTiles(recs(c.img_list).map((p) => ({ id: text(p.id), url: text(p.comment_img) })));
      } else setItem(null);
      s.hideload();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One condition for adding, deleting and submitting. It is false until the item has loaded and
  // for a sign of 2 or more.
  const open = item !== null && item.sign < 2;

  const once = async (run: () => Promise<void>) => {
    if (adding.current) return;
    adding.current = true;
    try {
      // The flag is released in `finally`, so a cancelled pick or a thrown error does not leave
      // the add tile dead.
      await run();
    } finally {
      adding.current = false;
    }
  };

  const add = async () => {
    if (!item) return;
    const p = await pickPicture(s, 0.8);
    // Nothing was picked, so there is no request and no message.
    if (!p) return;
    s.showload();
    const r = await uploadReviewPicture(s.call, login, item, p);
    s.hideload();
    const got = rec(body(r).info);
    const url = text(got.currentImg_path);
    // Success is judged by the returned picture path and not by a status: without a path there is
    // nothing to show as a tile.
    if (!url) {
      s.toast(failText(r));
      return;
    }
    // Updater functions are needed because this runs after awaits, when the `tiles` and `added` of
    // this closure may be out of date.
    setTiles((t) => [...t, { id: text(got.currentImg_id), url }]);
    setAdded((n) => n + 1);
  };

  const tap = async (t: Tile) => {
    // A picture without an id (none was given for it) cannot be named to the server.
    if (!item || !open || !t.id) return;
    // The tile goes only after `deletePicture` reports success; otherwise the list stays as it
    // was.
    if (!(await deletePicture(s, () => deleteReviewPicture(s.call, login, item, t.id)))) return;
    // Compares the tile object itself, so another tile with an equal id would stay.
    setTiles((ts) => ts.filter((x) => x !== t));
    setAdded((n) => Math.max(0, n - 1));
  };

  const save = async () => {
    if (!item || busy.current || saved.current) return;
    // Trimming is for the check alone: text of blanks is refused, but accepted text is sent as
    // typed. An item with sign 1 passes through the same checks with its loaded text and rank.
    if (content.trim() === '') {
      s.toast(NO_TEXT);
      return;
    }
    if (rank < 1) {
      s.toast(NO_STARS);
      return;
    }
    busy.current = true;
    s.showload();
    const r = await saveReview(s.call, login, {
      comment_rank: rank,
      comment_id: item.commentId,
      impression: '',
      content,
      captcha: '',
      order_id: item.order_id,
      goods_id: item.goods_id,
      rec_id: item.rec_id,
      sign: item.sign,
    });
    // Cleared before the reply is judged, so a failed save can be tried again; after a success
    // `saved` takes over as the guard.
    busy.current = false;
    if (isSuccess(r)) {
      saved.current = true;
      s.toast(SAVED);
      // Both screens underneath show review states that this save has changed, so they are told to
      // reload while this window is still open.
      s.send({ win: 'orderList_head', frame: 'orderList_body' }, 'get_order_list');
      s.send({ win: 'orderComm_head', frame: 'orderComm_body' }, 'getInfo');
      s.hideload();
      s.after(CLOSE_AFTER_SAVE_MS, () => s.closeWin());
    } else {
      // The server's own message comes first, with the general failure text as the fallback.
      s.toast(msg(r) || failText(r));
      s.hideload();
    }
  };

  return (
    <div className="as-screen" data-testid="reviewGoods">
      <ScrollPage className="as-page">
        {item && (
          <div className="as-card">
            <div className="as-review-head">
              <img className="as-line__pic" src={item.thumb} alt={item.name} />
              <span>评分：</span>
              <Stars
                lit={rank}
                onRate={item.sign === 0 ? setRank : undefined}
                label="商品评分"
                testId="reviewGoods.stars"
              />
            </div>
            <textarea
              className="as-textarea"
              placeholder={HINT}
              aria-label="评价内容"
              value={content}
              readOnly={item.sign !== 0}
              onChange={(e) => setContent(e.target.value)}
              data-testid="reviewGoods.text"
            />
            <CaseTiles
              tiles={tiles}
              showAdd={open && added < MAX_ADDED}
              onAdd={() => void once(add)}
              onTap={(t) => void tap(t)}
              testId="reviewGoods.pictures"
            />
            <div className="as-note">PS:最多可上传10张图片</div>
          </div>
        )}
      </ScrollPage>
      {open && (
        <div className="as-bar">
          <Button
            block
            color="primary"
            size="large"
            onClick={() => void save()}
            data-testid="reviewGoods.submit"
          >
            提交
          </Button>
        </div>
      )}
    </div>
  );
}
