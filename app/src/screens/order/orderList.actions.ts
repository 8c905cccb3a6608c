/**
 * The order actions the list and the detail share: cancel, confirm receipt and delete, each behind its
 * confirmation, with the overlay and the server's message; a server-named action opened or run. One
 * action at a time: a tap while a confirmation or call is open is dropped, so a double tap runs once.
 */
import { useRef } from 'react';
import { isSuccess, msg, type Outcome } from '../../core/reply';
import type { Screen } from '../../core/windows/screen';
import { failText, type Login } from './calls';
import { orderDelete, orderUpdate } from './orderList.calls';
import { CONFIRM_TEXT, namedEffect } from './orderList.state';

export const MEMBER = { win: 'root', frame: 'member' } as const;

/** The reply's message: the server's on success (when it gives one), else why it failed. */
export function answerToast(s: Screen, r: Outcome): void {
  if (isSuccess(r)) {
    const m = msg(r);
    if (m) s.toast(m);
  } else s.toast(failText(r));
}

export function useOrderActions(s: Screen, login: Login, where: 'list' | 'detail', reload: () => void) {
  const busy = useRef(false);

  /** Runs `fn` unless another action is still open. */
  const once = async (fn: () => Promise<void>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      await fn();
    } finally {
      busy.current = false;
    }
  };

  /** Confirmation, overlay, call, message; on success the reload and the member tab's figures. */
  const change = (question: string, run: () => Promise<Outcome>) =>
    once(async () => {
      if (!(await s.confirm(question))) return;
      s.showload();
      const r = await run();
      s.hideload();
      answerToast(s, r);
      if (isSuccess(r)) {
        reload();
        s.send(MEMBER, 'getDateSale');
      }
    });

  const cancel = (orderId: string) =>
    change(CONFIRM_TEXT.cancel, () => orderUpdate(s.call, login, orderId, 'cancel_order'));
  const receive = (orderId: string) =>
    change(CONFIRM_TEXT.receive, () => orderUpdate(s.call, login, orderId, 'affirm_received'));
  const remove = (orderId: string) => change(CONFIRM_TEXT.del, () => orderDelete(s.call, login, orderId));

  /** A server-named action; one the app does not know does nothing. */
  const named = (act: string, o: { orderId: string; status: string; sign: string; text: string }) => {
    const e = namedEffect(act, o, where);
    if (!e) return;
    if ('open' in e) {
      s.openWin(e.open, e.para2 === undefined ? { para: e.para } : { para: e.para, para2: e.para2 });
      return;
    }
    void (e.run === 'cancel' ? cancel(o.orderId) : receive(o.orderId));
  };

  return { once, cancel, receive, remove, named, busy };
}
