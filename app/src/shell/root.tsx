/**
 * The root window: the start sequence, the title areas, the four tab frames under them and the
 * tab bar with the cart badge. Other screens steer it with `openTab`, `cartnum` and `handleCode`.
 */
import { Badge, SafeArea } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { countCart } from '../core/cartCount';
import { afterFirstScreen, newFirstScreen, withEarly } from '../core/earlyCalls';
import { info, num } from '../core/reply';
import { appValues, hasItem, setItem } from '../core/store';
import { bringFrameToFront, isOpen, openFrame, setFrameHidden } from '../core/windows/manager';
import { useCommands, useScreen } from '../core/windows/screen';
import { platform } from '../platform';
import { newStartAdRun, openStartAd } from './ads';
import { scannerFlag, startAdvertisement } from './calls';
import { TAB_ICONS } from './icons';
import { RootTitle } from './rootTitle';
import { TAB_RECT, TABS, tabNamed, type TabName } from './tabs';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import './root.css';

/** The login window comes first; the start advertisement is asked for this much later. */
export const START_AD_DELAY_MS = 200;
/** A reset code can be asked for again after two minutes and stays valid for ten. */
export const CODE_RESEND_MS = 120_000;
export const CODE_VALID_MS = 600_000;
/** The start advertisement of a logged-in start waits this long at most for the home's first rows. */
export const START_AD_WAIT_MS = 3000;

export default function Root() {
  const s = useScreen();
  const win = s.win;
  // a logged-in start sent these calls before this code loaded (shell/start.ts)
  const call = useMemo(() => withEarly(s), [s]);
  const [highlight, setHighlight] = useState(0);
  const [titleOf, setTitleOf] = useState<TabName>('main');
  const [badge, setBadge] = useState(0);
  const [scanShown, setScanShown] = useState(true);
  /** The tab shown now; which tab frames are open is the window manager's to know. */
  const current = useRef<TabName | ''>('');
  const codeTimers = useRef<Array<() => void>>([]);
  const started = useRef(false);

  const openTab = (type: string, index: number) => {
    const tab = tabNamed(type);
    if (!tab) return;
    setHighlight(Number.isInteger(index) && index >= 0 && index < TABS.length ? index : TABS.indexOf(tab));
    setTitleOf(tab.frame);
    const open = isOpen(win, tab.frame);
    if (tab.frame === current.current && open) return;
    if (open) setFrameHidden(win, tab.frame, false, TAB_RECT);
    else openFrame(win, tab.frame, tab.page, {}, { rect: TAB_RECT });
    const before = current.current;
    if (before && before !== tab.frame) setFrameHidden(win, before, true);
    current.current = tab.frame;
    // The launch guide keeps covering everything while it is up.
    if (isOpen(win, 'launch')) bringFrameToFront(win, 'launch');
  };

  const cartnum = () => {
    void countCart(call).then(setBadge);
  };

  const handleCode = () => {
    codeTimers.current.forEach((cancel) => cancel());
    codeTimers.current = [
      s.after(CODE_RESEND_MS, () => {
        appValues.codestatus = 0;
      }),
      s.after(CODE_VALID_MS, () => {
        appValues.code = '';
      }),
    ];
  };

  /** `overHome`: it opens once the home tab has drawn its first rows, not in the same frames. */
  const showStartAd = (overHome = false) => {
    void startAdvertisement(call).then((r) => {
      if (!overHome) {
        openStartAd(s, r);
        return;
      }
      let done = false;
      const open = () => {
        if (done) return;
        done = true;
        openStartAd(s, r);
      };
      const stopWaiting = afterFirstScreen(open);
      s.after(START_AD_WAIT_MS, () => {
        stopWaiting();
        open();
      });
    });
  };

  useCommands({
    openTab: (type, index) => openTab(String(type), Number(index)),
    cartnum,
    handleCode,
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    newStartAdRun();
    newFirstScreen();
    void scannerFlag(call).then((r) => {
      const type = info(r).type;
      // Only an explicit 0 hides the button; no reply or no value leaves it shown.
      if ((typeof type === 'number' || typeof type === 'string') && num(type, NaN) === 0) setScanShown(false);
    });
    appValues.code = '';
    appValues.codestatus = 0;
    platform().device.setStatusBarLight();
    if (!hasItem('launch')) {
      s.openFrame('launch');
      return;
    }
    if (!hasItem('r_uid')) {
      setItem('adshow', 1);
      s.openWin('login');
      s.after(START_AD_DELAY_MS, () => showStartAd());
      return;
    }
    cartnum();
    openTab('main', 0);
    showStartAd(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="root-screen">
      <RootTitle shown={titleOf} scanShown={scanShown} />
      {/* antd-mobile's tab bar look, with real tab buttons: its items are bare divs */}
      <div className="adm-tab-bar root-tabbar">
        <div className="adm-tab-bar-wrap" role="tablist">
          {TABS.map((t, i) => {
            const Icon = TAB_ICONS[i];
            const active = i === highlight;
            const count = t.frame === 'cart' && badge > 0 ? badge : undefined;
            return (
              <button
                key={t.frame}
                type="button"
                role="tab"
                aria-selected={active}
                className={`adm-tab-bar-item root-tabbar__item${active ? ' adm-tab-bar-item-active' : ''}`}
                onClick={() => openTab(t.frame, i)}
              >
                <Badge content={count} className="adm-tab-bar-icon-badge">
                  <div className="adm-tab-bar-item-icon">
                    <Icon />
                  </div>
                </Badge>
                <div className="adm-tab-bar-item-title adm-tab-bar-item-title-with-icon">{t.label}</div>
              </button>
            );
          })}
        </div>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
