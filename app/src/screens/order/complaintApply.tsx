/**
 * The complaint application (`add_complain_body`, `para` = order id): dispute type, description and
 * evidence pictures (uploaded one at a time, keyed by the order, before the complaint is sent).
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { body, info, isSuccess, msg, rec, recs, text } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import {
  deleteEvidence,
  failText,
  readLogin,
  submitComplaint,
  uploadEvidence,
  complaintInfo,
} from './afterSaleCalls';
import { CaseTiles, deletePicture, pickPicture, type Tile } from './CaseTiles';
import { ComplaintOrder } from './ComplaintOrder';
import './afterSale.css';

/**
 * Compared with `count` to decide whether the add tile is drawn: with 4 pictures it shows, with 5
 * it is gone.
 */
export const MAX_EVIDENCE = 5;
/**
 * Counted from the accepted submit, after the toast and the message to the list.
 */
export const CLOSE_AFTER_SUBMIT_MS = 800;
export const NOTICE =
  '尊敬的用户，为了更好的解决您的问题，请您在问题描述中反馈具体纠纷问题，并上传相关证据图片，避免上传外部链接等内容，以免耽误您的纠纷处理。';

/**
 * Used for the first load and for the upload reply, so both lists must carry `id` and
 * `comment_img`.
 */
const tilesOf = (v: unknown): Tile[] => recs(v).map((p) => ({ id: text(p.id), url: text(p.comment_img) }));

export default function ComplaintApply() {
  const s = useScreen();
  const [login] = useState(readLogin);
  // Held in state so that the order id of the first render is the one used by each later request.
  const [orderId] = useState(s.params.para);
  const [block, setBlock] = useState<unknown>(null);
  const [titles, setTitles] = useState<{ id: string; name: string }[]>([]);
  // '-1' is the value of the placeholder option and stands for no choice; `submit` tests for it.
  const [title, setTitle] = useState('-1');
  const [content, setContent] = useState('');
  const [tiles, setTiles] = useState<Tile[]>([]);
  // Decides on the add tile, while `submit` looks at `tiles`. Loading sets both, an upload adds
  // one here and replaces `tiles` with the server's list, a delete lowers both.
  const [count, setCount] = useState(0);
  // A ref, because it changes at once: a second tap before the next render would still see the old
  // value of a state.
  const busy = useRef(false);
  /** A pick or upload is running: a second tap on the add tile is dropped. */
  const adding = useRef(false);
  // Stays true after an accepted submit, so taps during the 800 ms before the window closes send
  // nothing more.
  const sent = useRef(false);

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await complaintInfo(s.call, login, { order_id: orderId });
      if (s.failureLogin(r)) return;
      s.hideload();
      if (!isSuccess(r)) {
        const why = failText(r);
        // A failed load without a text shows no toast, and in both cases the rendering below still
        // goes on.
        if (why) s.toast(why);
      }
      // Rendered from whatever the reply holds: a reply without these members leaves them out.
      const i = info(r);
      // A missing `order` would be undefined, which passes the `block !== null` check in the
      // markup; null keeps the order block out.
      setBlock(i.order ?? null);
      setTitles(recs(i.complaint_title).map((t) => ({ id: text(t.title_id), name: text(t.title_name) })));
      const t = tilesOf(i.img_list);
      setTiles(t);
      setCount(t.length);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The `finally` frees the add tile on each way out: a finished upload, a cancelled pick or a
  // thrown error. Without it one failure would block adding until the screen is opened again.
  const once = async (run: () => Promise<void>) => {
    if (adding.current) return;
    adding.current = true;
    try {
      await run();
    } finally {
      adding.current = false;
    }
  };

  const add = async () => {
    const p = await pickPicture(s, 1);
    if (!p) return;
    s.showload();
    const r = await uploadEvidence(s.call, login, orderId, p);
    s.hideload();
    // Success is judged by the presence of the list, not by a result member. A reply without an
    // array shows its failure text and leaves tiles and count as they were.
    const list = rec(body(r).info).img_list;
    if (!Array.isArray(list)) {
      s.toast(failText(r));
      return;
    }
    setTiles(tilesOf(list));
    setCount((n) => n + 1);
  };

  const tap = async (t: Tile) => {
    // The request is handed over as a function, so nothing is sent until `deletePicture` calls it.
    // A falsy outcome leaves the tiles alone.
    if (!(await deletePicture(s, () => deleteEvidence(s.call, login, orderId, t.id)))) return;
    // Both updates work from the current value, since other changes may have landed while the
    // delete was awaited.
    setTiles((ts) => ts.filter((x) => x.id !== t.id));
    setCount((n) => Math.max(0, n - 1));
  };

  const submit = async () => {
    if (busy.current || sent.current) return;
    // The checks run in the order of the form, and the first one that fails ends the submit with
    // its toast and no request.
    if (title === '-1') return s.toast('请选择纠纷类型');
    if (content.trim() === '') return s.toast('请描述问题！');
    if (tiles.length === 0) return s.toast('请上传凭证！');
    busy.current = true;
    s.showload();
    // The description is trimmed for the empty check only; it is sent as typed.
    const r = await submitComplaint(s.call, login, {
      order_id: orderId,
      title_id: title,
      complaint_content: content,
    });
    // Released before the outcome is looked at, so a refused complaint can be sent again with the
    // same form.
    busy.current = false;
    s.hideload();
    s.toast(isSuccess(r) ? msg(r) || '提交成功' : failText(r));
    if (!isSuccess(r)) return;
    sent.current = true;
    // Tells the list to load again while this window is still open; the close follows by timer.
    s.send({ win: 'refundOrder_head', frame: 'refundOrder_body' }, 'get_order_list');
    s.after(CLOSE_AFTER_SUBMIT_MS, () => s.closeWin());
  };

  return (
    <ScrollPage className="as-page" data-testid="complaintApply">
      <div className="as-card">
        <div className="as-heading as-heading--first">申请纠纷单</div>
        {block !== null && <ComplaintOrder block={block} />}
      </div>
      <div className="as-card as-form">
        <div className="as-heading">投诉信息</div>
        <label className="as-field">
          <span className="as-field__label">纠纷类型：</span>
          <select
            className="as-select"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            data-testid="complaint.title"
          >
            <option value="-1">请选择纠纷类型</option>
            {titles.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </select>
        </label>
        <label className="as-field as-field--top">
          <span className="as-field__label">问题描述：</span>
          <textarea
            className="as-textarea as-textarea--flat"
            value={content}
            onChange={(e) => setContent(e.target.value)}
            data-testid="complaint.content"
          />
        </label>
        <div className="as-notice as-notice--inner">{NOTICE}</div>
        <div className="as-field as-field--top">
          <span className="as-field__label">证据上传：</span>
          <CaseTiles
            tiles={tiles}
            showAdd={count < MAX_EVIDENCE}
            onAdd={() => void once(add)}
            onTap={(t) => void tap(t)}
            testId="complaint.evidence"
          />
        </div>
      </div>
      <div className="as-card as-card--plain">
        <Button
          block
          color="primary"
          size="large"
          onClick={() => void submit()}
          data-testid="complaint.submit"
        >
          投 诉
        </Button>
      </div>
    </ScrollPage>
  );
}
