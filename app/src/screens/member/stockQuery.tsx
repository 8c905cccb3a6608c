/**
 * The member home's part of shop management by barcode: the scan mode of the last tile, the stock
 * card that answers `get_goods_stock`, and continued scanning (`doScanner(3)`) after an upload.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { holdFocus } from '../../core/ui/holdFocus';
import { isNoReply } from '../../core/reply';
import type { LoginSnapshot } from '../../core/store';
import { useBackKey, useCommands, type Screen } from '../../core/windows/screen';
import { platform } from '../../platform';
import type { ScanMode } from './member.state';
import { stockQuery, NO_NETWORK } from './scanCalls';
import {
  NEXT_UPLOAD_MS,
  notFound,
  readCard,
  SCAN_COMMAND,
  STOCK_COMMAND,
  UPLOAD_WIN,
  type StockCard,
} from './stockQuery.state';
import './scan.css';

export interface StockQuery {
  setMode(m: ScanMode): void;
  /** A reload of the member home: the card goes and the scan mode is cleared. */
  clear(): void;
  card: ReactNode;
}

export function useStockQuery(s: Screen, w: LoginSnapshot): StockQuery {
  const mode = useRef<ScanMode | null>(null);
  const [card, setCard] = useState<StockCard | null>(null);
  /** Only the latest query fills the card. */
  const latest = useRef(0);

  const query = async (code: string) => {
    const n = ++latest.current;
    const r = await stockQuery(s.call, w, code);
    if (n !== latest.current) return;
    if (s.failureLogin(r, false)) return;
    if (isNoReply(r)) {
      s.toast(NO_NETWORK);
      return;
    }
    const c = readCard(r);
    setCard(c);
    if (!c) s.toast(notFound(code));
  };

  const scanAgain = async () => {
    const r = await platform().scanner.scan();
    if (!s.alive() || !r.ok) return;
    if (mode.current === 2) s.after(NEXT_UPLOAD_MS, () => s.openWin(UPLOAD_WIN, { para: r.text }));
    else if (mode.current === 1) void query(r.text);
  };

  useCommands({
    [STOCK_COMMAND]: (code) => void query(String(code ?? '')),
    [SCAN_COMMAND]: () => void scanAgain(),
  });

  const hide = () => setCard(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const shown = card !== null;
  // the card is modal: the tab under it is out of reach, and the focus goes back to the tile
  useEffect(() => {
    const el = layerRef.current;
    if (!shown || !el) return;
    return holdFocus(el, el.querySelector<HTMLElement>('[role="dialog"]') ?? el);
  }, [shown]);
  // the back key hides an open card first
  useBackKey(() => {
    if (!card) return false;
    hide();
    return true;
  });
  return {
    setMode: (m) => (mode.current = m),
    clear: () => {
      mode.current = null;
      latest.current++;
      setCard(null);
    },
    card: card && (
      <div
        ref={layerRef}
        className="scan-layer"
        data-testid="stock.card"
        onClick={(e) => {
          if (e.target === e.currentTarget) hide();
        }}
      >
        <div className="stock-card" role="dialog" aria-label="库存">
          <div className="stock-card__name">{card.goods_name}</div>
          <div className="stock-card__sn">SN: {card.bar_code}</div>
          <div className="stock-card__rows">
            <div className="stock-card__row">
              <span>
                成本: ¥{'\u00a0'}
                {card.cost_price}
              </span>
            </div>
            <div className="stock-card__row">
              <span>
                售价: ¥{'\u00a0'}
                {card.shop_price}
              </span>
            </div>
            <div className="stock-card__row stock-card__row--stock">
              <span>
                库存: {card.goods_number}
                {card.goods_unit}
              </span>
            </div>
          </div>
          <Button block color="primary" className="stock-card__ok" onClick={hide}>
            确定
          </Button>
        </div>
      </div>
    ),
  };
}
