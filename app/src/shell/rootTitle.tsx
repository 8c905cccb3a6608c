/**
 * The title areas above the tab frames: the header search of the home tab (scan button, goods /
 * shops selector, search box, "搜索") and the plain titles of the other tabs.
 */
import { NavBar } from 'antd-mobile';
import { DownOutline, ScanningOutline, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { subscribe, topWindow } from '../core/windows/manager';
import { useScreen } from '../core/windows/screen';
import { platform } from '../platform';
import { TABS, type TabName } from './tabs';

const SEARCH_TYPES = ['商品', '商铺'] as const;

/**
 * The "返回" / "关闭" of a window sits over the scan button and the type selector, the start
 * advertisement's skip label over "搜索": the second tap of a double tap on them lands here once the
 * window is gone, and is not the user's. Only a tap near the one on the window above that closed
 * it, and soon after it, is dropped.
 */
export const UNCOVERED_TAP_GUARD_MS = 400;
const CLOSING_TAP_MS = 500;
const SAME_SPOT_PX = 44;

interface Spot {
  x: number;
  y: number;
  at: number;
}
type Tap = { clientX: number; clientY: number };

/** True for a tap on `win` that is likely the tail of the tap that closed the window above it. */
function useGhostTap(win: string): (e: Tap) => boolean {
  const uncovered = useRef<Spot | null>(null);
  useEffect(() => {
    let lastDown: Spot | null = null;
    // Only a tap on a window above can be the one that closes it.
    const onDown = (e: PointerEvent) => {
      lastDown = topWindow().name !== win ? { x: e.clientX, y: e.clientY, at: Date.now() } : null;
    };
    document.addEventListener('pointerdown', onDown, true);
    let covered = topWindow().name !== win;
    const off = subscribe(() => {
      const now = topWindow().name !== win;
      if (covered && !now) {
        const t = lastDown;
        uncovered.current = t && Date.now() - t.at < CLOSING_TAP_MS ? { ...t, at: Date.now() } : null;
      }
      covered = now;
    });
    return () => {
      off();
      document.removeEventListener('pointerdown', onDown, true);
    };
  }, [win]);
  return (e) => {
    const u = uncovered.current;
    return (
      u !== null &&
      Date.now() - u.at < UNCOVERED_TAP_GUARD_MS &&
      Math.abs(e.clientX - u.x) < SAME_SPOT_PX &&
      Math.abs(e.clientY - u.y) < SAME_SPOT_PX
    );
  };
}

function HeaderSearch({ scanShown }: { scanShown: boolean }) {
  const s = useScreen();
  /** 0 = goods, 1 = shops */
  const [type, setType] = useState<0 | 1>(0);
  const [words, setWords] = useState('');
  const ghostTap = useGhostTap(s.win);

  const search = (e?: FormEvent) => {
    e?.preventDefault();
    if (type === 0) s.openWin('goodsList_head', { para: '', para2: '', para3: words });
    else s.openWin('storeList_head', { para: words });
  };

  const scan = async () => {
    const r = await platform().scanner.scan();
    if (!s.alive()) return;
    if (r.ok) s.openWin('goodsList_head', { para3: r.text });
    else if (r.error) s.toast(r.error);
  };

  return (
    <div className="title-bar root-search">
      {scanShown && (
        <button
          type="button"
          className="root-search__scan"
          aria-label="扫一扫"
          onClick={(e) => {
            if (!ghostTap(e)) void scan();
          }}
        >
          <ScanningOutline />
        </button>
      )}
      <form className="root-search__box" action="" role="search" onSubmit={search}>
        <button
          type="button"
          className="root-search__type"
          aria-label={`搜索类型：${SEARCH_TYPES[type]}`}
          onClick={(e) => {
            if (!ghostTap(e)) setType(type === 0 ? 1 : 0);
          }}
        >
          {SEARCH_TYPES[type]}
          <DownOutline className="root-search__caret" />
        </button>
        <SearchOutline className="root-search__icon" />
        <input
          className="root-search__input"
          type="search"
          enterKeyHint="search"
          placeholder="请输入搜索的关键字"
          value={words}
          onChange={(e) => setWords(e.target.value)}
        />
      </form>
      <button
        type="button"
        className="root-search__go"
        onClick={(e) => {
          if (!ghostTap(e)) search();
        }}
      >
        搜索
      </button>
    </div>
  );
}

export function RootTitle({ shown, scanShown }: { shown: TabName; scanShown: boolean }) {
  return (
    <div className="root-title">
      {TABS.map((t) => (
        <div key={t.frame} className="root-title__area" data-title={t.frame} hidden={t.frame !== shown}>
          {t.title === null ? (
            <HeaderSearch scanShown={scanShown} />
          ) : (
            <NavBar className="title-bar" back={null} backIcon={false}>
              {t.title}
            </NavBar>
          )}
        </div>
      ))}
    </div>
  );
}
