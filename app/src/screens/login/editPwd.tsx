/**
 * Password change (`editPwd_body`): old, new and repeated password, each with an eye icon that shows
 * or hides it. On success the window closes 800 ms later; the shop's other logins end on the server.
 */
import { Button } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { useRef, useState } from 'react';
import { isErrorZero, isNoReply, msg } from '../../core/reply';
import { useScreen } from '../../core/windows/screen';
import { changeRefusal, NO_NETWORK, type PwdField } from './account.state';
import { changePassword } from './calls';
import './account.css';

export const CLOSE_AFTER_CHANGE_MS = 800;

/**
 * The `name` of each entry is also the key into `f`, `shown` and `inputs`, so a field added here
 * needs an entry in both initial states too. `submit` names the fields by hand and does not read
 * this list.
 */
const FIELDS: ReadonlyArray<{ name: PwdField; label: string; hint: string }> = [
  { name: 'old', label: '旧密码', hint: '请输入旧密码' },
  { name: 'new', label: '新密码', hint: '请输入新密码' },
  { name: 'again', label: '确认新密码', hint: '请再次输入新密码' },
];

export default function EditPwd() {
  const s = useScreen();
  const [f, setF] = useState<Record<PwdField, string>>({ old: '', new: '', again: '' });
  const [shown, setShown] = useState<Record<PwdField, boolean>>({ old: false, new: false, again: false });
  const inputs = useRef<Partial<Record<PwdField, HTMLInputElement | null>>>({});
  // A ref changes at once, while state would only change with the next render; a second tap in
  // between already finds it true.
  const busy = useRef(false);
  // Set after a successful change and not cleared again: taps during the 800 ms before the window
  // closes must not send the now outdated old password.
  const done = useRef(false);

  const submit = async () => {
    if (busy.current || done.current) return;
    const refusal = changeRefusal(f);
    if (refusal) {
      s.toast(refusal.msg);
      // A refusal may come without a field; then the toast is shown and the focus stays where it
      // is.
      if (refusal.field) inputs.current[refusal.field]?.focus();
      return;
    }
    busy.current = true;
    s.showload();
    const r = await changePassword(s.call, {
      old_password: f.old,
      new_password: f.new,
      confirm_password: f.again,
    });
    busy.current = false;
    s.hideload();
    // The server's own message wins, whatever the outcome. Without one, a missing reply gives
    // `NO_NETWORK` and anything else the general text.
    s.toast(msg(r) || (isNoReply(r) ? NO_NETWORK : '修改失败，请稍后再试'));
    if (!isErrorZero(r)) return;
    done.current = true;
    s.after(CLOSE_AFTER_CHANGE_MS, () => s.closeWin());
  };

  return (
    <div className="acc-page" data-testid="editPwd">
      <div className="acc-group acc-group--top">
        {FIELDS.map((x) => (
          <label className="acc-field" key={x.name}>
            <input
              ref={(el) => {
                // React passes null here when the input unmounts, which is why `submit` focuses
                // through `?.`.
                inputs.current[x.name] = el;
              }}
              className="acc-field__input"
              type={shown[x.name] ? 'text' : 'password'}
              placeholder={x.hint}
              aria-label={x.label}
              value={f[x.name]}
              onChange={(e) => {
                const value = e.target.value;
                // Merges into the latest state, so the other two fields keep their text.
                setF((p) => ({ ...p, [x.name]: value }));
              }}
              data-testid={`editPwd.${x.name}`}
            />
            <button
              type="button"
              className="acc-eye"
              aria-label={`显示${x.label}`}
              aria-pressed={!!shown[x.name]}
              onClick={(e) => {
                e.preventDefault();
                setShown((p) => ({ ...p, [x.name]: !p[x.name] }));
              }}
              data-testid={`editPwd.eye.${x.name}`}
            >
              {shown[x.name] ? <EyeOutline /> : <EyeInvisibleOutline />}
            </button>
          </label>
        ))}
      </div>
      <div className="acc-actions">
        <Button block color="primary" size="large" onClick={() => void submit()} data-testid="editPwd.submit">
          确认修改
        </Button>
      </div>
    </div>
  );
}
