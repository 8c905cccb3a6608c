/**
 * The title areas above the tab frames: the header search of the home tab (scan button, goods /
 * shops selector, search box, "搜索") and the plain titles of the other tabs.
 */
import { TitleBar } from '../core/ui/TitleBar';
import { DownOutline, ScanningOutline, SearchOutline } from 'antd-mobile-icons';
import { useState, type FormEvent } from 'react';
import { useScreen } from '../core/windows/screen';
import { platform } from '../platform';
import { useGhostTap } from './ghostTap';
import { TABS, type TabName } from './tabs';

const SEARCH_TYPES = ['商品', '商铺'] as const;

function HeaderSearch({ scanShown }: { scanShown: boolean }) {
  const s = useScreen();
  /** 0 = goods, 1 = shops */
  const [type, setType] = useState<0 | 1>(0);
  const [words, setWords] = useState('');
  // A window's "返回" sits over the type selector, the start advertisement's skip label over
  // "搜索". The scan button, under the back arrow, is left alone: "返回" then scan at once is a
  // common way to look a code up.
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
          className="root-search__scan hit-44"
          aria-label="扫一扫"
          onClick={() => void scan()}
        >
          <ScanningOutline />
        </button>
      )}
      <form className="root-search__box" action="" role="search" onSubmit={search}>
        <button
          type="button"
          className="root-search__type hit-44"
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
          aria-label="搜索关键字"
          value={words}
          onChange={(e) => setWords(e.target.value)}
        />
      </form>
      <button
        type="button"
        className="root-search__go hit-44"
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
            <TitleBar className="title-bar" back={null}>
              {t.title}
            </TitleBar>
          )}
        </div>
      ))}
    </div>
  );
}
