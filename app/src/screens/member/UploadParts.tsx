/** Pieces of the goods upload form: a labelled line, the picture control and the two choosers. */
import { AddOutline } from 'antd-mobile-icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { holdFocus } from '../../core/ui/holdFocus';
import { pressable } from '../../core/ui/pressable';
import type { Columns, Entry } from './uploadGoods.state';

/** One line of the form: label (with a red asterisk when required) and its control. */
export function Line(props: {
  label: string;
  required?: boolean;
  /**
   * Shown unless the caller passes false: leaving it out counts as true through the default below.
   */
  colon?: boolean;
  /**
   * When given, the entire line is pressable, its children included, so a control placed inside
   * would also trigger it unless it stops the click.
   */
  onClick?: () => void;
  testid?: string;
  children: ReactNode;
}) {
  const { label, required, colon = true, onClick, testid, children } = props;
  return (
    <div
      className={`up-line${onClick ? ' up-line--tap' : ''}`}
      {...(onClick ? pressable(onClick) : {})}
      data-testid={testid}
    >
      <span className="up-line__label">
        {label}
        {required && (
          <i className="up-line__star" aria-hidden>
            *
          </i>
        )}
        {colon && '：'}
      </span>
      <div className="up-line__value">{children}</div>
    </div>
  );
}

/**
 * An empty src shows the plus icon, any other value the picture. The image has an empty alt
 * because the button's own label already names the control in both states.
 */
export function PictureControl(props: { src: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="up-picture"
      onClick={props.onTap}
      aria-label="上传图片"
      data-testid="upload.picture"
    >
      {props.src ? (
        <img src={props.src} alt="" className="up-picture__img" />
      ) : (
        <span className="up-picture__add">
          <AddOutline />
        </span>
      )}
    </button>
  );
}

/** A dimmed layer with a box; a tap outside the box closes it. */
function ChooserLayer(props: {
  /**
   * Used twice: as the visible heading and as the dialog's accessible name.
   */
  title: string;
  onClose: () => void;
  testid: string;
  wide?: boolean;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // modal over the form; the focus goes back to the line that opened it
  useEffect(() => {
    const el = layer.current;
    // holdFocus hands back its release function, and returning that from the effect makes React
    // call it on unmount. The hold therefore lasts exactly as long as the layer is mounted, and a
    // chooser has to be unmounted, not just hidden, to give the focus back.
    if (el) return holdFocus(el, el.querySelector<HTMLElement>('[role="dialog"]') ?? el);
  }, []);
  return (
    <div
      ref={layer}
      className="scan-layer"
      data-testid={props.testid}
      onClick={(e) => {
        // Clicks inside the box bubble up to this handler too, but their target is then an inner
        // element. Only a click on the dimmed layer itself has target and currentTarget equal, so
        // choosing an entry does not close the layer from here.
        if (e.target === e.currentTarget) props.onClose();
      }}
    >
      <div className={`chooser${props.wide ? ' chooser--wide' : ''}`} role="dialog" aria-label={props.title}>
        <div className="chooser__title">{props.title}</div>
        {props.children}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own: a tap is reported through onTap, and the highlight moves only
 * when the parent passes new columns. Keys join id and position, so entries with the same id in
 * one column do not clash.
 */
export function CategoryChooser(props: {
  columns: Columns;
  /**
   * The level counts from 0 while the test ids count from 1: a tap in the column
   * "upload.categories.2" reports level 1. The cast at the call relies on columns.lists having no
   * more than three columns.
   */
  onTap: (level: 0 | 1 | 2, i: number) => void;
  onClose: () => void;
}) {
  const { columns, onTap, onClose } = props;
  return (
    <ChooserLayer title="选择商品分类" onClose={onClose} testid="upload.categories" wide>
      <div className="chooser__columns">
        {columns.lists.map((rows, level) => (
          <div className="chooser__column" key={level} data-testid={`upload.categories.${level + 1}`}>
            {rows.map((e, i) => (
              <button
                type="button"
                key={`${e.id}.${i}`}
                className={`chooser__entry${columns.marked[level] === i ? ' chooser__entry--marked' : ''}`}
                aria-pressed={columns.marked[level] === i}
                onClick={() => onTap(level as 0 | 1 | 2, i)}
              >
                {e.name}
              </button>
            ))}
          </div>
        ))}
      </div>
    </ChooserLayer>
  );
}

export function ShelfChooser(props: {
  shelves: Entry[];
  /**
   * A position in shelves, not an entry's id. A number that matches no position, such as -1,
   * leaves every entry unmarked.
   */
  marked: number;
  onTap: (i: number) => void;
  onClose: () => void;
}) {
  const { shelves, marked, onTap, onClose } = props;
  return (
    <ChooserLayer title="选择所属货架" onClose={onClose} testid="upload.shelves">
      <div className="chooser__list">
        {shelves.map((e, i) => (
          <button
            type="button"
            key={`${e.id}.${i}`}
            className={`chooser__entry${marked === i ? ' chooser__entry--marked' : ''}`}
            aria-pressed={marked === i}
            onClick={() => onTap(i)}
          >
            {e.name}
          </button>
        ))}
        {shelves.length === 0 && <div className="chooser__empty">暂无货架</div>}
      </div>
    </ChooserLayer>
  );
}
