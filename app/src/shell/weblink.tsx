/** The web page viewer, window `weblink`: title `para`, the page at `para2` under the title bar. */
import { Button, SpinLoading } from 'antd-mobile';
import { TitleBar } from '../core/ui/TitleBar';
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { useScreen } from '../core/windows/screen';
import { webTarget } from './webAddress';
import './weblink.css';

/** A page that has not loaded by then is reported as failed (the frame tells nothing about errors). */
export const WEB_LOAD_TIMEOUT_MS = 20_000;

const REFUSED = {
  empty: '没有可打开的网页地址',
  scheme: '不支持打开此类链接',
  invalid: '网页地址有误，无法打开',
} as const;

export default function WebLink() {
  const s = useScreen();
  const [title, setTitle] = useState('广告外链');
  const [target] = useState(() => webTarget(s.params.para2, location.origin));
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');

  useEffect(() => setTitle(s.params.para), [s.params.para]);

  useEffect(() => {
    if (!target.ok) return;
    // Without a network the frame would only show the web view's own error page.
    if (navigator.onLine === false) {
      setState('failed');
      return;
    }
    setState('loading');
    const fail = () => setState((now) => (now === 'loading' ? 'failed' : now));
    window.addEventListener('offline', fail);
    const cancel = s.after(WEB_LOAD_TIMEOUT_MS, fail);
    return () => {
      cancel();
      window.removeEventListener('offline', fail);
    };
  }, [s, target, attempt]);

  return (
    <div className="weblink">
      <TitleBar
        className="title-bar weblink__bar"
        backIcon={false}
        backLabel="关闭"
        back={
          <span className="weblink__close">
            <CloseOutline aria-hidden="true" />
            关闭
          </span>
        }
        onBack={() => s.closeWin()}
      >
        {title}
      </TitleBar>
      <div className="weblink__body">
        {!target.ok ? (
          <div className="weblink__message">{REFUSED[target.reason]}</div>
        ) : (
          <>
            {state !== 'failed' && (
              <iframe
                key={attempt}
                className="weblink__page"
                title={title || '网页'}
                src={target.url}
                sandbox={target.sandbox}
                referrerPolicy="strict-origin-when-cross-origin"
                onLoad={() => setState('shown')}
              />
            )}
            {state === 'loading' && (
              <div className="weblink__loading">
                <SpinLoading color="primary" />
              </div>
            )}
            {state === 'failed' && (
              <div className="weblink__message">
                <p>网页加载失败，请检查网络后重试</p>
                <Button size="small" shape="rounded" onClick={() => setAttempt((n) => n + 1)}>
                  重试
                </Button>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
