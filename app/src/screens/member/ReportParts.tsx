/** Pieces of the stock list, the hot-sale report and the statistics. */
import { SearchOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useRef, useState, type FormEvent } from 'react';

export const SEARCH_HINT = '输入要查询的商品';

/** The search box: the keyboard's submit key searches. */
export function ReportSearch({ onSearch }: { onSearch: (word: string) => void }) {
  const [box, setBox] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    input.current?.blur();
    onSearch(box);
  };
  return (
    <form className="report-search" role="search" action="" onSubmit={submit}>
      <SearchOutline className="report-search__icon" />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        placeholder={SEARCH_HINT}
        value={box}
        onChange={(e) => setBox(e.target.value)}
      />
    </form>
  );
}

/** A row's cart icon: the goods list searched by the row's barcode. */
export function CartIcon({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="report-cart" aria-label="去进货" onClick={onClick}>
      <ShopbagOutline />
    </button>
  );
}

export const PICKER_TITLE = '选择时间';

/** An underlined, tappable value of a statistics selector line. */
export function PickValue({
  value,
  onClick,
  testId,
}: {
  value: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="stats-pick__value" onClick={onClick} data-testid={testId}>
      {value}
    </button>
  );
}
