/** The header screen: title bar, body frame under it, parameters handed on by the header table. */
import { Badge } from 'antd-mobile';
import { TitleBar } from '../ui/TitleBar';
import { ScanningOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { countCart } from '../cartCount';
import { headerSpec, handOn, type HeaderSpec } from './headers';
import { closeWindow, openFrame } from './manager';
import { useCommands, useScreen } from './screen';
import './windows.css';

/** 45 px at the default text size (rem): the bar grows with large text instead of cutting its title. */
export const TITLE_BAR = 'calc(2.8125rem + env(safe-area-inset-top, 0px))';

/**
 * On a tap it sends `openTab` to the root window first and only then closes back to root, at once
 * or after `closeDelayMs`; a delay of 0 counts as none.
 */
function CartButton({ spec }: { spec: Extract<HeaderSpec['right'], { kind: 'cart' }> }) {
  const s = useScreen();
  const [n, setN] = useState(0);
  // The count is read on mount and again when `s` changes, not when the cart does. Until it
  // arrives `n` is 0, and a count of 0 gives the badge null instead of a "0".
  useEffect(() => {
    void countCart(s.call).then(setN);
  }, [s]);
  const go = () => {
    s.send({ win: 'root' }, 'openTab', 'cart', 2);
    if (spec.closeDelayMs) s.after(spec.closeDelayMs, () => s.closeToRoot());
    else s.closeToRoot();
  };
  return (
    <button className="header-cart hit-44" data-testid="header.cart" onClick={go}>
      <span className="sr-only">购物车</span>
      <Badge content={n > 0 ? n : null}>
        <ShopbagOutline fontSize={22} />
      </Badge>
    </button>
  );
}

/**
 * `body` is the name of the frame under the header, so the tap is answered by a command handler
 * registered in that frame's screen.
 */
function CommandButton({
  spec,
  body,
}: {
  spec: Extract<HeaderSpec['right'], { kind: 'command' }>;
  body: string;
}) {
  const s = useScreen();
  const [hidden, setHidden] = useState(false);
  // Hiding is one-way: nothing here sets `hidden` back, so the button returns only when the header
  // is mounted anew. Without a `hideOp` no command is registered.
  useCommands(spec.hideOp ? { [spec.hideOp]: () => setHidden(true) } : {});
  if (hidden) return null;
  // The label is set only where an icon replaces the text; otherwise the visible text already
  // names the button.
  return (
    <button
      className="header-text-btn"
      aria-label={spec.icon ? spec.text : undefined}
      onClick={() => s.send({ frame: body }, spec.op)}
    >
      {spec.icon === 'scan' ? <ScanningOutline fontSize={20} /> : spec.text}
    </button>
  );
}

function OpenButton({ spec }: { spec: Extract<HeaderSpec['right'], { kind: 'open' }> }) {
  const s = useScreen();
  return (
    <button
      className="header-text-btn"
      aria-label={spec.label}
      onClick={() => s.openWin(spec.win, spec.params)}
    >
      {spec.text}
    </button>
  );
}

export function HeaderScreen() {
  const s = useScreen();
  const spec = headerSpec(s.win);
  // The title is worked out once, from the parameters of the first render; later parameters do not
  // change it.
  const [title] = useState(() =>
    spec ? (typeof spec.title === 'function' ? spec.title(s.params) : spec.title) : '',
  );

  // The frame takes `spec.body` as both its name and its page. Giving `y` makes it count as inline
  // in WindowHost, so a failed or absent page shows its notice below the bar rather than as an
  // overlay. It runs once: the body is opened with the parameters the header had on mount.
  useEffect(() => {
    if (!spec) return;
    openFrame(s.win, spec.body, spec.body, handOn(spec.hand, s.params), {
      rect: { x: 0, y: TITLE_BAR, h: 'auto' },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This exit has to stay below the hooks, which React needs in the same order on each render.
  if (!spec) return null;
  // The windows in `backAlsoCloses` go at once, even when the header's own close is delayed.
  const back = () => {
    spec.backAlsoCloses?.forEach((w) => closeWindow(w));
    if (spec.backCloseDelayMs) s.after(spec.backCloseDelayMs, () => s.closeWin());
    else s.closeWin();
  };
  const right =
    spec.right?.kind === 'cart' ? (
      <CartButton spec={spec.right} />
    ) : spec.right?.kind === 'command' ? (
      <CommandButton spec={spec.right} body={spec.body} />
    ) : spec.right?.kind === 'open' ? (
      <OpenButton spec={spec.right} />
    ) : null;
  return (
    <div className="header-screen">
      <TitleBar className="title-bar" back={spec.arrowOnly ? '' : '返回'} onBack={back} right={right}>
        {title}
      </TitleBar>
    </div>
  );
}
