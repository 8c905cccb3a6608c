/** Pieces of the stock list, the hot-sale report and the statistics. */
import { DatePicker } from 'antd-mobile';
import { SearchOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type FormEvent } from 'react';
import { holdFocus } from '../../core/ui/holdFocus';
import { usePopupBack } from '../../core/windows/screen';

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
        aria-label="查询商品"
        value={box}
        onChange={(e) => setBox(e.target.value)}
      />
    </form>
  );
}

/** A row's cart icon: the goods list searched by the row's barcode. */
export function CartIcon({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <button type="button" className="report-cart" aria-label={`去进货：${name}`} onClick={onClick}>
      <ShopbagOutline />
    </button>
  );
}

export const PICKER_TITLE = '选择时间';

/** An underlined, tappable value of a statistics selector line. */
export function PickValue({
  value,
  label,
  onClick,
  testId,
}: {
  value: string;
  /** What the value is ("开始日期"): the button says what it chooses, then the value now. */
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="stats-pick__value"
      aria-label={`${label}：${value}`}
      onClick={onClick}
      data-testid={testId}
    >
      {value}
    </button>
  );
}

/** antd-mobile's own picker controls: buttons for a pointer and a screen reader, but no Tab stop. */
const PICKER_CONTROLS = '.adm-picker-header-button, .adm-picker-view-column-accessible-button';

/**
 * The date picker as a modal dialog: the window under it out of reach, the focus inside it and back
 * on the date it was opened from when it goes; its header buttons and its wheels' step buttons take
 * Tab, Enter and Space; the back key closes it.
 */
export function DateChooser(props: ComponentProps<typeof DatePicker>) {
  const release = useRef<(() => void) | null>(null);
  // the control pressed to open it: by the time the picker has come in, the focus may be elsewhere
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (props.visible) opener.current = document.activeElement;
  }, [props.visible]);
  // the back key (Escape) closes the picker, not the report under it
  usePopupBack(!!props.visible, () => props.onClose?.());
  useEffect(() => () => release.current?.(), []);
  const reachable = (pop: HTMLElement) =>
    pop.querySelectorAll<HTMLElement>(PICKER_CONTROLS).forEach((b) => {
      if (!b.hasAttribute('tabindex')) b.setAttribute('tabindex', '0');
    });
  return (
    <DatePicker
      {...props}
      afterShow={() => {
        const pop = [...document.querySelectorAll<HTMLElement>('.adm-picker-popup')]
          .reverse()
          .find((p) => getComputedStyle(p).display !== 'none');
        const body = pop?.querySelector<HTMLElement>('.adm-popup-body');
        if (!pop || !body) return;
        body.setAttribute('role', 'dialog');
        body.setAttribute('aria-modal', 'true');
        body.setAttribute('aria-label', typeof props.title === 'string' ? props.title : PICKER_TITLE);
        reachable(pop);
        pop.onkeydown = (e) => {
          const t = e.target as HTMLElement;
          if ((e.key !== 'Enter' && e.key !== ' ') || !t.matches(PICKER_CONTROLS)) return;
          e.preventDefault();
          t.click();
          requestAnimationFrame(() => reachable(pop));
        };
        // shown again without a close in between (a spring coming to rest twice): keep the first hold
        release.current ??= holdFocus(pop, body, opener.current);
      }}
      afterClose={() => {
        release.current?.();
        release.current = null;
        props.afterClose?.();
      }}
    />
  );
}
