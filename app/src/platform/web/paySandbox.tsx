/**
 * The payment service on the web: the reference server's payment sandbox. A sheet names the method,
 * the amount and the order as the server reads them from the signed payment data; "确认支付" sends
 * that data back to the sandbox, which checks the signature and amount and marks the order paid.
 */
import { Button, Popup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { settings } from '../../core/settings';
import { openLayer } from '../../core/windows/layers';
import { topWindow, windows } from '../../core/windows/manager';
import { webHttp } from './http';

export type SandboxFields = Record<string, string>;

/** What the sandbox says a payment data set pays. */
interface Described {
  method: string;
  amount: string;
  orderSn: string;
}

export type SandboxOutcome =
  | { kind: 'answered'; reply: Record<string, unknown> }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

const TIMEOUT_MS = 30_000;
/** Longest slide of the sheet. */
const CLOSE_MS = 500;

async function post(path: string, fields: SandboxFields): Promise<Record<string, unknown> | null> {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await webHttp.post(`${settings.serverAddress.replace(/\/+$/, '')}${path}`, body, TIMEOUT_MS);
  if (!res.ok || res.status !== 200) return null;
  try {
    const v: unknown = JSON.parse(res.text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function Sheet(props: {
  title: string;
  described: Described | null;
  problem: string;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
  /** The sheet has slid away. */
  onClosed: () => void;
  /** Where the back key reaches the sheet's cancel. */
  control: { cancel?: () => void };
  /** Why the sandbox stands in (a phone build without the vendor's SDK). */
  note?: string;
}) {
  const { title, described, problem, onConfirm, onCancel, onClosed, control, note } = props;
  const [visible, setVisible] = useState(true);
  const [busy, setBusy] = useState(false);
  const cancel = () => {
    if (busy) return;
    setVisible(false);
    onCancel();
  };
  control.cancel = cancel;
  return (
    <Popup
      visible={visible}
      onMaskClick={cancel}
      afterClose={onClosed}
      getContainer={null}
      bodyClassName="pay-sandbox"
      destroyOnClose
    >
      <div className="pay-sandbox__sheet" role="dialog" aria-label={title} data-testid="paySandbox">
        <div className="pay-sandbox__head">
          <span className="pay-sandbox__title">{title}</span>
          <span className="pay-sandbox__badge">沙箱</span>
          <CloseOutline className="pay-sandbox__close" onClick={cancel} />
        </div>
        {described ? (
          <>
            <div className="pay-sandbox__amount">
              <span className="pay-sandbox__yen">¥</span>
              {described.amount}
            </div>
            <div className="pay-sandbox__row">
              <span>订单编号</span>
              <span>{described.orderSn}</span>
            </div>
            <div className="pay-sandbox__row">
              <span>付款方式</span>
              <span>{described.method}</span>
            </div>
          </>
        ) : (
          <div className="pay-sandbox__problem">{problem}</div>
        )}
        <div className="pay-sandbox__buttons">
          {described && (
            <Button
              block
              color="primary"
              size="large"
              loading={busy}
              onClick={async () => {
                setBusy(true);
                await onConfirm();
                setVisible(false);
              }}
            >
              确认支付
            </Button>
          )}
          <Button block size="large" onClick={cancel} disabled={busy}>
            取消
          </Button>
        </div>
        {note && (
          <div className="pay-sandbox__note" data-testid="paySandbox.note">
            {note}
          </div>
        )}
        <div className="pay-sandbox__note">测试环境：不会产生真实扣款</div>
      </div>
    </Popup>
  );
}

const CSS = `
.pay-sandbox-host{position:fixed;inset:0;z-index:100000;pointer-events:none}
.pay-sandbox-host .adm-popup{pointer-events:auto}
.pay-sandbox{border-top-left-radius:14px;border-top-right-radius:14px}
.pay-sandbox__sheet{padding:16px 20px calc(16px + env(safe-area-inset-bottom,0px))}
.pay-sandbox__head{display:flex;align-items:center;gap:8px;font-size:16px;font-weight:600}
.pay-sandbox__badge{padding:0 6px;border-radius:3px;background:#fff3e0;color:#ff8f1f;font-size:11px;font-weight:400;line-height:17px}
.pay-sandbox__close{margin-left:auto;font-size:20px;color:#999;cursor:pointer}
.pay-sandbox__amount{margin:24px 0 18px;text-align:center;font-size:36px;font-weight:700;color:#333}
.pay-sandbox__yen{font-size:20px;margin-right:2px}
.pay-sandbox__row{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #f2f2f2;font-size:14px;color:#666}
.pay-sandbox__row span:last-child{color:#333}
.pay-sandbox__problem{margin:28px 0;text-align:center;color:#e93b3d;font-size:15px}
.pay-sandbox__buttons{display:flex;flex-direction:column;gap:10px;margin-top:18px}
.pay-sandbox__note{margin-top:12px;text-align:center;font-size:12px;color:#bbb}
`;

function mountHost(): { host: HTMLElement; done: () => void } {
  if (!document.getElementById('pay-sandbox-css')) {
    const style = document.createElement('style');
    style.id = 'pay-sandbox-css';
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const host = document.createElement('div');
  host.className = 'pay-sandbox-host';
  document.body.appendChild(host);
  return { host, done: () => host.remove() };
}

/**
 * Shows the sheet for one payment: the server describes the data, the buyer confirms or cancels.
 * Confirming answers the sandbox's reply (the real service's result members).
 */
export async function runSandboxPayment(
  title: string,
  fields: SandboxFields,
  note?: string,
): Promise<SandboxOutcome> {
  const about = await post('/sandbox/pay/describe', fields);
  const described: Described | null =
    about && about.ok === true
      ? {
          method: String(about.method ?? ''),
          amount: String(about.amount ?? ''),
          orderSn: String(about.order_sn ?? ''),
        }
      : null;
  const problem = about ? String(about.msg ?? '支付信息有误') : '网络不给力，请稍后再试';
  const { host, done } = mountHost();
  const root = createRoot(host);
  const control: { cancel?: () => void } = {};
  // Like a payment service's own screen, the sheet takes the back key: it cancels the payment.
  const layer =
    windows().length > 0
      ? openLayer({
          win: topWindow().name,
          onBack: () => control.cancel?.(),
          // its window closed under it (payment left another way): the sheet goes, as a cancel
          onGone: () => control.cancel?.(),
        })
      : undefined;
  const offBack = () => layer?.remove();
  return new Promise<SandboxOutcome>((resolve) => {
    let outcome: SandboxOutcome = { kind: 'cancelled' };
    let settled = false;
    // the app hears the result once the sheet is gone (or at the latest when its slide has ended)
    const closed = () => {
      if (settled) return;
      settled = true;
      offBack();
      resolve(outcome);
      setTimeout(() => {
        root.unmount();
        done();
      }, 0);
    };
    const finish = (o: SandboxOutcome) => {
      outcome = o;
      setTimeout(closed, CLOSE_MS);
    };
    root.render(
      <Sheet
        title={title}
        described={described}
        problem={problem}
        onCancel={() => finish(described ? { kind: 'cancelled' } : { kind: 'failed', message: problem })}
        onClosed={closed}
        control={control}
        note={note}
        onConfirm={async () => {
          const reply = await post('/sandbox/pay/confirm', {
            ...fields,
            paid_amount: described?.amount ?? '',
          });
          finish(reply ? { kind: 'answered', reply } : { kind: 'failed', message: '网络不给力，请稍后再试' });
        }}
      />,
    );
  });
}
