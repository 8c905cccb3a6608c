/**
 * The complaint detail (`complain_body`, `para` = complaint id): the state bar, the sections of the
 * state reached, the dialogue of both sides, and the buyer's steps (post, arbitration, solved).
 */
import { useEffect, useRef, useState } from 'react';
import { body, info, isErrorZero, isSuccess, num, rec, recs, text, type Rec } from '../../core/reply';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { complaintInfo, complaintStep, failText, postTalk, readLogin, readTalks } from './afterSaleCalls';
import { ComplaintOrder } from './ComplaintOrder';
import './afterSale.css';

/**
 * The index is the value of `complaint_state`: 0 is the first label and 4 the last. The bar marks
 * each step up to the state, so state 2 marks three of the five. Changing the order here would
 * shift the bar against the state checks in the markup.
 */
export const STEPS = ['未处理', '待申诉', '对话中', '待仲裁', '完成'] as const;
export const DONE = '操作成功！';

interface Talk {
  side: 1 | 2;
  name: string;
  time: string;
  content: string;
}

/** Dialogue entries of the buyer (1) and the seller (2), in order; other kinds are not shown. */
export const talksOf = (v: unknown): Talk[] =>
  recs(v).flatMap((t) => {
    // Returning an empty array makes `flatMap` drop the entry, so types 1, 2, 3 give two talks in
    // their original order. The markup relies on this: whatever is not side 1 is labelled as the
    // seller.
    const side = num(t.talk_member_type);
    if (side !== 1 && side !== 2) return [];
    return [{ side, name: text(t.talk_member_name), time: text(t.talk_time), content: text(t.talk_content) }];
  });

export default function ComplaintDetail() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [id] = useState(s.params.para);
  // Null until a load succeeds. Order and complaint are set together, so the cards below the state
  // bar appear in one go.
  const [d, setD] = useState<{ order: unknown; c: Rec } | null>(null);
  // Kept apart from `d` so that `refreshTalks` can replace the dialogue without loading the
  // complaint again.
  const [talks, setTalks] = useState<Talk[]>([]);
  const [box, setBox] = useState('');
  // Shared by `post` and `step`: while one of them waits for its reply, a tap on the other is
  // dropped too. `load` and `refreshTalks` don't look at it.
  const busy = useRef(false);

  // Runs on opening, from the update button and after an accepted step. Since the state is taken
  // from the reply, this is what moves the screen on to the next state.
  const load = async () => {
    s.showload();
    const r = await complaintInfo(s.call, login, { complaint_id: id });
    if (s.failureLogin(r)) return;
    s.hideload();
    // A failed load keeps what was shown.
    if (!isSuccess(r)) return;
    const i = info(r);
    setD({ order: i.order, c: rec(i.complaint_info) });
    setTalks(talksOf(i.talk_list));
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshTalks = async () => {
    s.showload();
    const r = await readTalks(s.call, login, id);
    s.hideload();
    const list = rec(body(r).info).talk_list;
    // An empty array clears the dialogue, while a reply without an array leaves the shown entries
    // in place and gives no message.
    if (Array.isArray(list)) setTalks(talksOf(list));
  };

  const post = async () => {
    if (busy.current) return;
    // Blank text is refused before any request, but text that passes is sent untrimmed.
    if (box.trim() === '') return s.toast('内容不能为空！');
    busy.current = true;
    s.showload();
    const r = await postTalk(s.call, login, id, box);
    // Cleared as soon as the post is answered, so reading the dialogue afterwards doesn't hold
    // back the next post or step.
    busy.current = false;
    s.hideload();
    // Judged by the error number, as the post reply need not have a success result. On a refusal
    // the box keeps its text for another try.
    if (!isErrorZero(r)) return s.toast(failText(r));
    s.toast('发布对话成功');
    // Emptied only once the post is accepted. The new entry then shows up through the list read
    // from the server, with the name and time given there.
    setBox('');
    await refreshTalks();
  };

  // Takes the state to be reached: 3 from the arbitration button, 4 from the solved button. It is
  // sent with the complaint id and isn't written into `d` here.
  const step = async (state: 3 | 4) => {
    if (busy.current) return;
    busy.current = true;
    s.showload();
    const r = await complaintStep(s.call, login, id, state);
    busy.current = false;
    s.hideload();
    // A refused step ends here without a reload, so the page stays at the state it had.
    if (!isErrorZero(r)) return s.toast(failText(r));
    s.toast(DONE);
    await load();
  };

  // The empty object lets the lines below read fields before the first load.
  const c = d?.c ?? {};
  // -1 lies under each step index, so no step is marked before data arrives. State 0 already marks
  // the first one, which is why 0 can't stand for "not loaded".
  const state = d ? num(c.complaint_state) : -1;
  const kv = (k: string, v: string, testId?: string) => (
    <div className="as-kv" data-testid={testId}>
      <span>{k}</span>
      <span>{v}</span>
    </div>
  );
  // The test id also picks the wording: 'complaint.appealImg' gives the labels of the appeal, any
  // other value those of the buyer's evidence. Renaming that id would change the visible text. A
  // value without pictures leaves the label with an empty tile area.
  const pictures = (v: unknown, testId: string) => (
    <div className="as-kv">
      <span>{testId === 'complaint.appealImg' ? '申诉证据：' : '证据上传：'}</span>
      <span className="as-tiles" data-testid={testId}>
        {recs(v).map((p, i) => (
          <img
            className="as-tile as-tile--img"
            key={i}
            src={text(p.img_file)}
            alt={`${testId === 'complaint.appealImg' ? '申诉证据' : '证据'} ${i + 1}`}
          />
        ))}
      </span>
    </div>
  );

  // Sections build up with the state: the review from 1, the appeal and the talks from 2. The box
  // with its buttons belongs to state 2 alone and the decision to state 4 alone. In state 3, for
  // example, the talks can be read but not answered. The notice and the solved and update buttons
  // don't depend on the state, so they are there even before the first load.
  return (
    <ScrollPage className="as-page" data-testid="complaintDetail">
      <div className="as-card">
        <div className="as-heading as-heading--first">申请纠纷单</div>
        <ol className="as-steps" data-testid="complaint.steps">
          {STEPS.map((label, i) => (
            <li
              key={label}
              className={`as-step${state >= i ? ' as-step--on' : ''}`}
              aria-current={state === i}
            >
              <span className="as-step__dot">{i + 1}</span>
              <span>{label}</span>
            </li>
          ))}
        </ol>
        <div className="as-notice as-notice--inner">您的纠纷单已提交，等待管理员处理。</div>
        <div className="as-actions as-actions--plain">
          <button type="button" className="as-btn as-btn--main" onClick={() => void step(4)}>
            问题已解决
          </button>
          <button type="button" className="as-btn" onClick={() => void load()}>
            更新纠纷详情
          </button>
        </div>
      </div>
      {d && (
        <>
          <div className="as-card">
            <ComplaintOrder block={d.order} />
          </div>
          <div className="as-card" data-testid="complaint.details">
            <div className="as-heading as-heading--first">申诉详情</div>
            {kv('纠纷类型：', text(c.title_name))}
            {kv('问题描述：', text(c.complaint_content))}
            {pictures(c.img_list, 'complaint.img')}
            {kv('投诉时间：', text(c.add_time))}
            {state >= 1 && (
              <div data-testid="complaint.review">
                {kv('初审时间：', text(c.complaint_handle_time))}
                {kv('操作人：', text(c.handle_user))}
              </div>
            )}
            {state >= 2 && (
              <div data-testid="complaint.appeal">
                {kv('申诉内容：', text(c.appeal_messg))}
                {pictures(c.appeal_img, 'complaint.appealImg')}
                {kv('申诉时间：', text(c.appeal_time))}
                <div className="as-kv">
                  <span>对话记录：</span>
                </div>
                <div className="as-talks" data-testid="complaint.talks">
                  {talks.map((t, i) => (
                    <div key={i} className={`as-talk as-talk--${t.side === 1 ? 'me' : 'seller'}`}>
                      <div className="as-talk__time">{t.time}</div>
                      <div>
                        <b>{`${t.side === 1 ? '投诉方' : '被投诉方'} (${t.name}) 说：`}</b>
                        {t.content}
                      </div>
                    </div>
                  ))}
                </div>
              </div>
            )}
            {state === 2 && (
              <div data-testid="complaint.dialogue">
                <textarea
                  className="as-textarea as-textarea--small"
                  value={box}
                  onChange={(e) => setBox(e.target.value)}
                  aria-label="对话内容"
                  data-testid="complaint.box"
                />
                <div className="as-actions as-actions--plain">
                  <button type="button" className="as-btn" onClick={() => void refreshTalks()}>
                    刷新对话
                  </button>
                  <button type="button" className="as-btn as-btn--fill" onClick={() => void post()}>
                    发布对话
                  </button>
                </div>
                <div className="as-actions">
                  <button type="button" className="as-btn as-btn--main" onClick={() => void step(3)}>
                    提交仲裁
                  </button>
                </div>
              </div>
            )}
            {state === 4 && (
              <div data-testid="complaint.decision">
                {kv('处理意见：', text(c.end_handle_messg))}
                {kv('处理时间：', text(c.end_handle_time))}
                {kv('操作人：', text(c.end_handle_user))}
              </div>
            )}
          </div>
        </>
      )}
    </ScrollPage>
  );
}
