/**
 * The launch guide, frame `launch` over the whole root window: the pictures of position 277 as
 * swipeable pages; a tap on the last page hands over to the home tab or to login.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { isNoReply, isErrorZero } from '../core/reply';
import { hasItem, setItem } from '../core/store';
import { bringFrameToFront } from '../core/windows/manager';
import { useBackKey, useScreen } from '../core/windows/screen';
import { SnapStrip } from '../core/ui/Carousel';
import { platform } from '../platform';
import { adEntries } from './ads';
import { guidePictures } from './calls';
import './launch.css';

/** Delays before the guide closes: after the home tab was shown, after login opened, without pictures. */
export const CLOSE_AFTER_HOME_MS = 800;
export const CLOSE_AFTER_LOGIN_MS = 1000;
export const CLOSE_WHEN_EMPTY_MS = 200;
/** A second back press within this time leaves the app. */
export const EXIT_PRESS_MS = 2000;

type State =
  | { kind: 'loading' }
  | { kind: 'pages'; pictures: { src: string; name: string }[] }
  | { kind: 'failed'; noReply: boolean };

export default function LaunchGuide() {
  const s = useScreen();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const lastBack = useRef(-Infinity);
  const done = useRef(false);

  useBackKey(() => {
    const now = Date.now();
    if (now - lastBack.current <= EXIT_PRESS_MS) {
      platform().device.exitApp();
    } else {
      lastBack.current = now;
      s.toast('祝您开心每一天', 'default');
    }
    return true;
  });

  const load = () => {
    setState({ kind: 'loading' });
    void guidePictures(s.call).then((r) => {
      if (!isErrorZero(r)) {
        setState({ kind: 'failed', noReply: isNoReply(r) });
        return;
      }
      const pictures = adEntries(r);
      if (pictures.length > 0) {
        setState({ kind: 'pages', pictures });
        return;
      }
      if (hasItem('uid')) s.send({ win: 'root' }, 'openTab', 'main', 0);
      else s.openWin('login');
      s.after(CLOSE_WHEN_EMPTY_MS, () => s.closeFrame('launch'));
    });
  };

  useEffect(() => {
    if (s.frame) bringFrameToFront(s.win, s.frame);
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finish = () => {
    if (done.current) return;
    done.current = true;
    if (hasItem('key')) {
      s.send({ win: 'root' }, 'openTab', 'main', 0);
      s.after(CLOSE_AFTER_HOME_MS, () => {
        setItem('launch', 'yes');
        s.closeFrame('launch');
      });
    } else {
      s.openWin('login');
      s.after(CLOSE_AFTER_LOGIN_MS, () => s.closeFrame('launch'));
    }
  };

  return (
    <div className="launch" data-testid="launch">
      {state.kind === 'pages' && (
        <SnapStrip
          className="launch__strip"
          marksClassName="launch__dots"
          label="引导页"
          items={state.pictures.map(({ src, name }, i) => {
            const last = i === state.pictures.length - 1;
            const page = (
              <div
                className={last ? 'launch__page launch__page--last' : 'launch__page'}
                data-testid={`launch.page.${i}`}
                onClick={last ? finish : undefined}
              >
                <img
                  className="launch__picture"
                  src={src}
                  alt={name || `引导页 ${i + 1}/${state.pictures.length}`}
                  draggable={false}
                />
                {last && (
                  <button type="button" className="launch__go" onClick={finish}>
                    立即体验
                  </button>
                )}
              </div>
            );
            return { key: `${i}-${src}`, page };
          })}
        />
      )}
      {state.kind === 'failed' && (
        <div className="launch__failed">
          <p>{state.noReply ? '网络不给力，请检查网络后重试' : '引导页暂时无法显示'}</p>
          <Button size="small" shape="rounded" onClick={load}>
            重试
          </Button>
        </div>
      )}
    </div>
  );
}
