/**
 * The login window `login`: background picture, account with the remembered password, "登陆".
 * A successful login writes the login record, has the root window's tabs start afresh for the
 * new shop (windows left open for another shop close) and closes itself 800 ms later. The back key
 * is ignored here.
 */
import { Button } from 'antd-mobile';
import { LockOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { cachedCopy } from '../../core/ui/CachedImg';
import { rememberedPassword, rememberPassword } from '../../core/credentials';
import { info, isNoReply, isSuccess, msg, rec, text } from '../../core/reply';
import { getItem, setItem, writeLoginRecord } from '../../core/store';
import { closeFrame, closeWindow, windows } from '../../core/windows/manager';
import { useBackKey, useCommands, useScreen } from '../../core/windows/screen';
import { openStartAd } from '../../shell/ads';
import { useGhostTap } from '../../shell/ghostTap';
import { loginBackground, loginStartAd, logIn } from './calls';
import './login.css';

/** The login window closes this long after the success toast. */
export const CLOSE_AFTER_LOGIN_MS = 800;
export const MSG_NO_REPLY = '登录失败，请检查网络后重试';
export const MSG_LOGIN_FAILED = '登录失败，请稍后再试';
/** Tab frames that hold values of the old login record. */
const STALE_TABS = ['cart', 'sort', 'member'] as const;

/**
 * Windows left open under the login window (an expired login) hold the shop id they opened with;
 * sent with another shop's key every call of theirs is refused and asks for a login again.
 */
function closeWindowsOfOtherShop(own: string): void {
  for (const w of windows()) if (w.name !== 'root' && w.name !== own) closeWindow(w.name);
}

export default function Login() {
  const s = useScreen();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [background, setBackground] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const passwordTyped = useRef(false);

  // The launch guide's last page sits over "登陆": a double tap on it must not press it.
  const ghostTap = useGhostTap(s.win);

  useBackKey(() => true);
  useCommands({ get_coupon: () => s.openFrame('reg_coupon') });

  useEffect(() => {
    void loginBackground(s.call).then(async (r) => {
      const address = text(rec(info(r).login_img).ad_code);
      if (!address) return;
      const local = await cachedCopy(address);
      if (local && s.alive()) setBackground(local);
    });
    const name = getItem('loginname');
    if (name) {
      setAccount(name);
      void rememberedPassword(name).then((p) => {
        if (s.alive() && !passwordTyped.current) setPassword(p);
      });
    }
    if (getItem('adshow') === '1') {
      void loginStartAd(s.call).then((r) => openStartAd(s, r));
      setItem('adshow', 0);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const stop = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busyRef.current) return;
    if (account === '' || password === '') {
      s.toast('请输入登录账号密码！');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    const r = await logIn(s.call, account, password);
    const i = info(r);
    const record = {
      uid: text(i.user_id),
      r_uid: text(i.ru_id),
      u_type: text(i.user_type),
      time: text(i.time),
      key: text(i.key),
    };
    if (!isSuccess(r)) {
      s.toast(msg(r) || (isNoReply(r) ? MSG_NO_REPLY : MSG_LOGIN_FAILED));
      stop();
      return;
    }
    // A "success" without a key or shop id would leave a record no call accepts; its own message
    // ("登录成功") must not be shown for it.
    if (record.key === '' || record.r_uid === '') {
      s.toast(MSG_LOGIN_FAILED);
      stop();
      return;
    }
    s.toast(msg(r));
    const shopBefore = getItem('r_uid');
    setItem('loginname', account);
    void rememberPassword(account, password);
    writeLoginRecord(record);
    STALE_TABS.forEach((tab) => closeFrame('root', tab));
    if (shopBefore !== record.r_uid) closeWindowsOfOtherShop(s.win);
    s.send({ win: 'root' }, 'openTab', 'main', 0);
    s.send({ win: 'root' }, 'cartnum');
    s.send({ win: 'root', frame: 'main' }, 'reload');
    s.after(CLOSE_AFTER_LOGIN_MS, () => s.closeWin());
  };

  return (
    <div className="login">
      {background && <img className="login__bg" src={background} alt="" draggable={false} />}
      <div className="login__veil" />
      <div className="login__content">
        <div className="login__brand">
          <div className="login__logo" aria-hidden>
            商
          </div>
          <h1 className="login__title">商户登录</h1>
          <p className="login__subtitle">进货、管店，一部手机全搞定</p>
        </div>
        <form className="login__card" onSubmit={(e) => void submit(e)}>
          <label className="login__field">
            <UserOutline className="login__field-icon" />
            <input
              className="login__input"
              name="account"
              autoComplete="username"
              placeholder="请输入您的账号"
              aria-label="账号"
              value={account}
              onChange={(e) => setAccount(e.target.value)}
            />
            {account !== '' && (
              <button
                type="button"
                className="login__clear"
                aria-label="清除账号"
                onClick={() => setAccount('')}
              >
                ×
              </button>
            )}
          </label>
          <label className="login__field">
            <LockOutline className="login__field-icon" />
            <input
              className="login__input"
              name="password"
              type="password"
              autoComplete="current-password"
              placeholder="请输入您的密码"
              aria-label="密码"
              value={password}
              onChange={(e) => {
                passwordTyped.current = true;
                setPassword(e.target.value);
              }}
            />
          </label>
          <Button
            className="login__submit"
            block
            color="primary"
            shape="rounded"
            type="submit"
            loading={busy}
            onClick={(e) => {
              if (ghostTap(e)) e.preventDefault();
            }}
          >
            登陆
          </Button>
          <div className="login__links">
            <button
              type="button"
              className="login__link"
              onClick={(e) => {
                if (!ghostTap(e)) s.openWin('register_head');
              }}
            >
              注册商家
            </button>
            <button
              type="button"
              className="login__link"
              onClick={(e) => {
                if (!ghostTap(e)) s.openWin('forget_head');
              }}
            >
              忘记密码？
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
