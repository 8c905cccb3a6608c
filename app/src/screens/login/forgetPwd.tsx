/**
 * Password recovery (`forgetPwd`): a new password for a mobile number after an SMS code. The resend
 * lock and the code's validity are app-wide (`codestatus`/`code`, timed by the root window's
 * `handleCode()`), so closing and reopening this screen does not lift them. The server checks the code.
 */
import { Button } from 'antd-mobile';
import { LockOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import { settings } from '../../core/settings';
import { body, isCode2, isErrorZero, isNoReply, msg, text } from '../../core/reply';
import { appValues } from '../../core/store';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { CODE_ON_SERVER, MOBILE_WRONG, NO_NETWORK, resetRefusal, SMS_SENT } from './account.state';
import { forgetSms, resetPassword } from './calls';
import { SmsCodeButton, useSmsButton } from './smsButton';
import './account.css';

export const CLOSE_AFTER_RESET_MS = 800;
export const TOO_OFTEN = '操作过于频繁，请稍后再试！';
/**
 * Two non-breaking spaces, which HTML does not collapse as it does ordinary ones. They stretch the
 * three-character labels towards the width of the four-character ones.
 */
const NB2 = '\u00a0\u00a0';

export default function ForgetPwd() {
  const s = useScreen();
  const [f, setF] = useState({ mobile: '', code: '', password: '', confirm: '' });
  const sms = useSmsButton(s, '获取验证码');
  // Prefix for the input ids, so that each label's `htmlFor` finds the input of its own form even
  // if another form on the page uses the same field names.
  const ids = useId();
  const [busy, setBusy] = useState(false);

  const getCode = async () => {
    // The app-wide lock comes before the look at the number: while `codestatus` is not 0, even a
    // wrong number gets `TOO_OFTEN`. State 2 of the button gets a toast about the number, state 0
    // ends without a word.
    if (appValues.codestatus !== 0) {
      s.toast(TOO_OFTEN);
      return;
    }
    const st = sms.state();
    if (st === 2) {
      s.toast(MOBILE_WRONG);
      return;
    }
    if (st === 0) return;
    s.showload();
    const r = await forgetSms(s.call, f.mobile, settings.resetSecurityCode);
    s.hideload();
    if (!isCode2(r)) {
      s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '验证码发送失败，请稍后再试'));
      return;
    }
    s.toast(SMS_SENT);
    // Kept outside the component, because `submit` hands it to `resetRefusal` even after this
    // screen was closed and opened again. A reply that carries no code leaves `CODE_ON_SERVER` in
    // its place.
    appValues.code = text(body(r).sms_mobile_code) || CODE_ON_SERVER;
    // Set only once the server has accepted the request, so a failed one can be repeated at once.
    // From here on `getCode` stops at its first check until the value is 0 again.
    appValues.codestatus = 1;
    s.send({ win: 'root' }, 'handleCode');
    sms.start();
  };

  const submit = async () => {
    if (busy) return;
    const refusal = resetRefusal(f, appValues.code);
    if (refusal) {
      s.toast(refusal);
      return;
    }
    setBusy(true);
    s.showload();
    const r = await resetPassword(s.call, {
      mobile_phone: f.mobile,
      mobile_code: f.code,
      new_password: f.password,
      confirm_password: f.confirm,
    });
    s.hideload();
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '重置失败，请稍后再试'));
    if (!isErrorZero(r)) {
      // Only a failure releases the button. After a success `busy` stays true, so nothing more is
      // sent during the 800 ms before the window closes.
      setBusy(false);
      return;
    }
    // The code has been used, so it is dropped together with the lock; the first check in
    // `getCode` lets a new request through again.
    appValues.code = '';
    appValues.codestatus = 0;
    s.after(CLOSE_AFTER_RESET_MS, () => s.closeWin());
  };

  // One labelled input. `key` picks the value in `f` and also forms the input's id and test id;
  // `o.after` is placed behind the input, which the mobile row uses for the SMS button.
  const row = (
    key: keyof typeof f,
    label: string,
    hint: string,
    o: { type?: string; mode?: 'tel' | 'numeric'; after?: React.ReactNode } = {},
  ) => (
    // a div, not a label round it all: the SMS button beside the field is no part of its name
    <div className="acc-field" key={key}>
      <label className="acc-field__label acc-field__label--narrow" htmlFor={`${ids}-${key}`}>
        {label}
      </label>
      <input
        id={`${ids}-${key}`}
        className="acc-field__input"
        type={o.type ?? 'text'}
        inputMode={o.mode}
        placeholder={hint}
        value={f[key]}
        onChange={(e) => {
          const value = e.target.value;
          setF((p) => ({ ...p, [key]: value }));
          // The button is given the new text directly, since `f.mobile` still holds the old one
          // until the next render.
          if (key === 'mobile') sms.onMobile(value);
        }}
        data-testid={`forget.${key}`}
      />
      {o.after}
    </div>
  );

  return (
    <div className="acc-page" data-testid="forgetPwd">
      <ScrollPage className="acc-scroll">
        {/* the lock is drawing; the sentence says how the reset works, so it is read out */}
        <div className="acc-banner">
          <LockOutline className="acc-banner__icon" aria-hidden />
          <div className="acc-banner__text">通过绑定的手机号重设登录密码</div>
        </div>
        <div className="acc-group">
          {row('mobile', '手机号码：', '请输入手机号', {
            mode: 'tel',
            after: <SmsCodeButton sms={sms} send={() => void getCode()} testId="forget.sms" />,
          })}
          {row('code', `验${NB2}证${NB2}码：`, '请输入验证码', { mode: 'numeric' })}
          {row('password', `新${NB2}密${NB2}码：`, '输入密码(6至16位)', { type: 'password' })}
          {row('confirm', '确认密码：', '再次输入密码', { type: 'password' })}
        </div>
        <div className="acc-actions">
          <Button
            block
            color="primary"
            size="large"
            onClick={() => void submit()}
            data-testid="forget.submit"
          >
            提交
          </Button>
        </div>
      </ScrollPage>
    </div>
  );
}
