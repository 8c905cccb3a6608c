/**
 * The member tab (frame `member` of the root window): today's takings, the statistics links, the
 * shop's counts and orders, the management tiles and the logout. Other screens ask it to redraw with
 * `getDateSale()`.
 */
import { Button } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { loginSnapshot } from '../../core/store';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { logout } from '../login/logout';
import { todaySales } from './calls';
import { CHOICE_FRAME, readFigures, type Figures, type Tile, type WinLink } from './member.state';
import { Assets, Channels, Counters, LogoutBar, Orders, Stats, Takings, Tiles } from './MemberParts';
import { useStockQuery } from './stockQuery';
import './member.css';

/** Nothing drawn yet, the figures of the last good reply, or emptied by a failed one. */
type View = { kind: 'blank' } | { kind: 'shown'; f: Figures } | { kind: 'failed' };

export default function MemberHome() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  const [view, setView] = useState<View>({ kind: 'blank' });
  /** Only the latest call draws: an older reply arriving late must not overwrite a newer one. */
  const latest = useRef(0);

  const load = async (overlay: boolean): Promise<void> => {
    const n = ++latest.current;
    if (overlay) s.showload();
    const r = await todaySales(s.call, w);
    // An expired login keeps what the tab showed; the login window follows.
    if (s.failureLogin(r, overlay)) return;
    if (overlay) s.hideload();
    if (n !== latest.current) return;
    const f = readFigures(r);
    setView(f ? { kind: 'shown', f } : { kind: 'failed' });
  };

  useEffect(() => {
    void load(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useCommands({ getDateSale: () => void load(false) });
  const stock = useStockQuery(s, w);

  const open = (l: WinLink) => s.openWin(l.win, l.params);
  const onTile = (t: Tile) => {
    if ('scan' in t) {
      stock.setMode(t.scan);
      s.openFrame(CHOICE_FRAME, { para: t.scan });
    } else s.openWin(t.win, t.params);
  };

  return (
    <ScrollPage
      className="member"
      onRefresh={() => {
        stock.clear();
        return load(true);
      }}
      data-testid="member"
    >
      {view.kind === 'shown' && (
        <div className="member-page">
          <Takings f={view.f} onOpen={open} />
          <Channels f={view.f} />
          <Stats onOpen={open} />
          <Counters f={view.f} onOpen={open} />
          <Orders f={view.f} onOpen={open} />
          <Assets f={view.f} onOpen={open} />
          <Tiles onTile={onTile} />
          <LogoutBar onLogout={() => void logout(s)} />
        </div>
      )}
      {view.kind === 'failed' && (
        <div className="member-failed" data-testid="member.failed">
          <ExclamationCircleOutline className="member-failed__icon" />
          <div className="member-failed__title">数据加载失败</div>
          <div className="member-failed__text">下拉刷新或点击下方按钮重试</div>
          <Button color="primary" fill="outline" size="small" onClick={() => void load(true)}>
            重新加载
          </Button>
        </div>
      )}
      {stock.card}
    </ScrollPage>
  );
}
