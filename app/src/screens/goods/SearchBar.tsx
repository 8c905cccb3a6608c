/**
 * The search bar of the goods and store lists: the goods/shops selector with its menu, the keyword
 * box with its clear button, and "搜索". The screen keeps the state (each list reads it its own way);
 * submitting closes the menu and the keyboard first.
 */
import { CloseCircleFill, DownFill, SearchOutline } from 'antd-mobile-icons';
import { useRef, type FormEvent } from 'react';
import { SEARCH_TYPES, type SearchType } from './goodsList.state';

export interface SearchBarProps {
  type: SearchType;
  onType: (t: SearchType) => void;
  /** What the selector says (the chosen type unless the screen says otherwise). */
  label?: string;
  menu: boolean;
  onMenu: (open: boolean) => void;
  value: string;
  onChange: (v: string) => void;
  /** The clear button; by default it only empties the box. */
  onClear?: () => void;
  onSearch: () => void;
  /** Prefix of the test ids: `<prefix>.type`, `<prefix>.keyword`. */
  testId: string;
}

export function SearchBar(p: SearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    input.current?.blur();
    p.onMenu(false);
    p.onSearch();
  };
  return (
    <form className="search-bar" onSubmit={submit} action="">
      <div className="search-bar__type">
        <button
          type="button"
          className="search-bar__type-btn hit-44"
          onClick={() => p.onMenu(!p.menu)}
          data-testid={`${p.testId}.type`}
        >
          {p.label ?? SEARCH_TYPES[p.type]}
          <DownFill fontSize={10} />
        </button>
        {p.menu && (
          <div className="search-bar__menu" role="menu">
            {SEARCH_TYPES.map((t, i) => (
              <button
                type="button"
                role="menuitem"
                key={t}
                className={i === p.type ? 'is-on' : undefined}
                onClick={() => {
                  p.onType(i as SearchType);
                  p.onMenu(false);
                }}
              >
                {t}
              </button>
            ))}
          </div>
        )}
      </div>
      <div className="search-bar__box">
        <SearchOutline className="search-bar__icon" />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder="输入要查询的关键字"
          aria-label="在列表中搜索"
          value={p.value}
          onChange={(e) => p.onChange(e.target.value)}
          data-testid={`${p.testId}.keyword`}
        />
        {p.value !== '' && (
          <button
            type="button"
            className="search-bar__clear"
            aria-label="清除"
            onClick={() => (p.onClear ? p.onClear() : p.onChange(''))}
          >
            <CloseCircleFill />
          </button>
        )}
      </div>
      <button type="submit" className="search-bar__go hit-44">
        搜索
      </button>
    </form>
  );
}
