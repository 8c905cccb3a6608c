/**
 * The SMS button of registration and password recovery: send state 1 (may send), 2 (mobile number not
 * valid, the start) or 0 (countdown running), its look, and the 120 s countdown that ends in "重新获取".
 */
import { useRef, useState } from 'react';
import type { Screen } from '../../core/windows/screen';
import { isMobile, RESEND, SMS_COUNTDOWN_S } from './account.state';

export type SendState = 0 | 1 | 2;

export interface SmsButton {
  /** What the button shows: its name, or the seconds left while counting down. */
  label: string;
  /** The button's name for screen readers: it stays while the seconds run. */
  name: string;
  /** The seconds left, for a polite live region ('' when not counting). */
  left: string;
  active: boolean;
  /** Read at the tap (a ref, so a tap right after a key sees the new state). */
  state(): SendState;
  /** After every key in the mobile field. */
  onMobile(value: string): void;
  /** An SMS was sent: count down from 120 (again from 120 when one runs). */
  start(): void;
}

export function useSmsButton(s: Screen, firstLabel: string): SmsButton {
  const [label, setLabel] = useState(firstLabel);
  const [name, setName] = useState(firstLabel);
  const [left, setLeft] = useState('');
  const [active, setActive] = useState(false);
  const state = useRef<SendState>(2);
  const stop = useRef<(() => void) | null>(null);

  const onMobile = (value: string) => {
    const ok = isMobile(value);
    state.current = ok ? 1 : 2;
    setActive(ok);
  };

  const start = () => {
    stop.current?.();
    let n = SMS_COUNTDOWN_S;
    setLabel(String(n));
    setLeft(`${n}秒后可重新获取`);
    setActive(false);
    state.current = 0;
    stop.current = s.every(1000, () => {
      n -= 1;
      if (n >= 1) {
        setLabel(String(n));
        setLeft(`${n}秒后可重新获取`);
        return;
      }
      stop.current?.();
      stop.current = null;
      setLabel(RESEND);
      setName(RESEND);
      setLeft('');
      setActive(true);
      state.current = 1;
    });
  };

  return { label, name, left, active, state: () => state.current, onMobile, start };
}

/** The button with its live region; `send` runs at a tap. */
export function SmsCodeButton({ sms, send, testId }: { sms: SmsButton; send: () => void; testId: string }) {
  return (
    <>
      <button
        type="button"
        className={`acc-sms${sms.active ? ' acc-sms--on' : ''}`}
        onClick={(e) => {
          e.preventDefault();
          send();
        }}
        data-testid={testId}
      >
        {/* one name while the seconds run; the count is read out on its own, politely */}
        {sms.label === sms.name ? (
          sms.label
        ) : (
          <>
            <span className="sr-only">{sms.name}</span>
            <span aria-hidden="true">{sms.label}</span>
          </>
        )}
      </button>
      <span className="sr-only" aria-live="polite">
        {sms.left}
      </span>
    </>
  );
}
