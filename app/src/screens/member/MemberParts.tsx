/** The blocks of the member tab, top to bottom; each draws figures and hands taps up. */
import { Badge } from 'antd-mobile';
import {
  BellOutline,
  BillOutline,
  CalculatorOutline,
  ChatCheckOutline,
  CouponOutline,
  DownlandOutline,
  FileOutline,
  FireFill,
  HistogramOutline,
  LockOutline,
  PayCircleOutline,
  PieOutline,
  RightOutline,
  ScanningOutline,
  SetOutline,
  ReceivePaymentOutline,
  ShopbagOutline,
  TeamOutline,
  TruckOutline,
  UnorderedListOutline,
  UploadOutline,
} from 'antd-mobile-icons';
import type { ComponentType, CSSProperties } from 'react';
import {
  ALL_ORDERS,
  badgeText,
  COUNTERS,
  COUPONS,
  NOTICES,
  ORDER_ENTRIES,
  SETTINGS,
  STATS,
  TILES,
  type Figures,
  type Tile,
  type WinLink,
} from './member.state';

/**
 * The icons are kept as components, not elements, so each block can render them with a class name
 * of its own.
 */
type Icon = ComponentType<{ className?: string }>;
/**
 * The blocks never open a window themselves; they pass the tapped link up and the parent decides
 * what happens.
 */
type Open = (link: WinLink) => void;

/**
 * Looked up by the visible label, so the keys must match the labels in STATS exactly. A changed
 * label raises no type error, it just gets the fallback icon in Stats.
 */
const STAT_ICONS: Record<string, Icon> = {
  历史账单查询: BillOutline,
  客单价客流量查询: TeamOutline,
  销售毛利查询: PieOutline,
  汇总查询: CalculatorOutline,
};
/**
 * Keyed by the labels of ORDER_ENTRIES under the same rule, with BillOutline as the fallback in
 * Orders.
 */
const ORDER_ICONS: Record<string, Icon> = {
  待付款: PayCircleOutline,
  待发货: ShopbagOutline,
  待收货: TruckOutline,
  待评价: ChatCheckOutline,
  '退换/投诉': ReceivePaymentOutline,
};
/** Icon and colour theme of each tile. */
const TILE_LOOK: Record<string, { icon: Icon; tone: string }> = {
  查询库存: { icon: ScanningOutline, tone: 'blue' },
  盘点: { icon: FileOutline, tone: 'green' },
  物流入库: { icon: DownlandOutline, tone: 'orange' },
  商品上传: { icon: UploadOutline, tone: 'purple' },
  热销品报表: { icon: FireFill, tone: 'red' },
  库存列表: { icon: UnorderedListOutline, tone: 'teal' },
};

/** "¥ ", the amount, " 元". */
function Amount({ value, testId, big }: { value: string; testId: string; big?: boolean }) {
  // Hands the number of characters to the stylesheet as --digits, with 4 as the least: "12" gives
  // 4, "12345.67" gives 8, the point included. The cast is needed because CSSProperties does not
  // know custom properties.
  return (
    <div
      className={`member-amount${big ? ' member-amount--big' : ''}`}
      style={{ '--digits': Math.max(value.length, 4) } as CSSProperties}
    >
      <span className="member-amount__sign">¥ </span>
      <span className="member-amount__value" data-testid={testId}>
        {value}
      </span>
      <span className="member-amount__unit"> 元</span>
    </div>
  );
}

/**
 * The head of the tab: the links to settings and notices, and below them the day's total in the
 * big form of Amount.
 */
export function Takings({ f, onOpen }: { f: Figures; onOpen: Open }) {
  return (
    <section className="member-takings">
      <div className="member-takings__top">
        <button type="button" className="member-takings__link hit-44" onClick={() => onOpen(SETTINGS)}>
          <SetOutline className="member-takings__icon" />
          {SETTINGS.label}
        </button>
        <button type="button" className="member-takings__link hit-44" onClick={() => onOpen(NOTICES)}>
          <BellOutline className="member-takings__icon" />
          {NOTICES.label}
        </button>
      </div>
      <div className="member-takings__title">今日总营业额：</div>
      <Amount value={f.allcount} testId="member.allcount" big />
    </section>
  );
}

/**
 * Splits the takings into till and online shop. It takes no onOpen, as nothing in it can be
 * tapped.
 */
export function Channels({ f }: { f: Figures }) {
  return (
    <section className="member-card member-channels">
      <div className="member-channel">
        <div className="member-channel__label">收银台营业额：</div>
        <Amount value={f.c_count} testId="member.c_count" />
      </div>
      <div className="member-channel">
        <div className="member-channel__label">网店营业额：</div>
        <Amount value={f.wy_count} testId="member.wy_count" />
      </div>
    </section>
  );
}

/**
 * Draws one button per entry of STATS, in that order. The label is also the React key, so two
 * entries must not share one.
 */
export function Stats({ onOpen }: { onOpen: Open }) {
  return (
    <section className="member-card member-stats">
      {STATS.map((l) => {
        // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element. An
        // unknown label gets the histogram icon instead of breaking the render.
        const I = STAT_ICONS[l.label] ?? HistogramOutline;
        return (
          <button key={l.label} type="button" className="member-stat" onClick={() => onOpen(l)}>
            <span className="member-stat__icon">
              <I />
            </span>
            <span className="member-stat__label">{l.label}</span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Each entry of COUNTERS is a link and also names its figure: the same key picks the number out of
 * f and ends the test id. A new counter therefore needs its key in Figures, but no change here.
 */
export function Counters({ f, onOpen }: { f: Figures; onOpen: Open }) {
  return (
    <section className="member-card member-counters">
      {COUNTERS.map((c) => (
        <button key={c.label} type="button" className="member-cell" onClick={() => onOpen(c)}>
          <span className="member-cell__figure" data-testid={`member.${c.figure}`}>
            {f[c.figure]}
          </span>
          <span className="member-cell__label">{c.label}</span>
        </button>
      ))}
    </section>
  );
}

/**
 * The head opens the full order list, the entries below open one order state each. Both go through
 * the same onOpen, told apart only by the link they pass.
 */
export function Orders({ f, onOpen }: { f: Figures; onOpen: Open }) {
  return (
    <section className="member-card member-orders">
      <button type="button" className="member-card__head" onClick={() => onOpen(ALL_ORDERS)}>
        <span className="member-card__title">{ALL_ORDERS.label}</span>
        <span className="member-card__more">
          查看更多订单
          <RightOutline />
        </span>
      </button>
      <div className="member-orders__entries">
        {ORDER_ENTRIES.map((e) => {
          // The label picks the icon, while the entry's count key picks the number for its badge,
          // so the two can change independently.
          const I = ORDER_ICONS[e.label] ?? BillOutline;
          // The raw figure goes through badgeText first, so how a count is worded or shortened is
          // settled there and not in this block.
          const badge = badgeText(f[e.count]);
          return (
            <button key={e.label} type="button" className="member-order" onClick={() => onOpen(e)}>
              <Badge
                content={badge}
                wrapperClassName="member-order__badge"
                data-testid={`member.badge.${e.count}`}
              >
                <I className="member-order__icon" />
              </Badge>
              <span className="member-order__label">{e.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Holds a single entry, the coupons, which carries both its link and its figure key, like the
 * counters. The head is a plain div here, since there is no list behind it to open.
 */
export function Assets({ f, onOpen }: { f: Figures; onOpen: Open }) {
  return (
    <section className="member-card member-assets">
      <div className="member-card__head member-card__head--static">
        <span className="member-card__title">我的资产</span>
      </div>
      <div className="member-assets__entries">
        <button type="button" className="member-cell" onClick={() => onOpen(COUPONS)}>
          <span className="member-cell__figure member-cell__figure--brand" data-testid="member.coupons_num">
            <CouponOutline className="member-cell__icon" />
            {f[COUPONS.figure]}
          </span>
          <span className="member-cell__label">{COUPONS.label}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * Hands up the whole tile rather than calling an Open handler, so the parent can treat a tile
 * differently from a plain window link.
 */
export function Tiles({ onTile }: { onTile: (t: Tile) => void }) {
  return (
    <section className="member-card member-tiles">
      {TILES.map((t) => {
        // Icon and colour come as a pair, so the fallback has to supply both. The tone becomes the
        // end of a class name, and a new one needs a matching style.
        const look = TILE_LOOK[t.label] ?? { icon: HistogramOutline, tone: 'red' };
        const I = look.icon;
        return (
          <button key={t.label} type="button" className="member-tile" onClick={() => onTile(t)}>
            <span className={`member-tile__icon member-tile__icon--${look.tone}`}>
              <I />
            </span>
            <span className="member-tile__label">{t.label}</span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Reports the tap and nothing else; asking for confirmation or ending the session is up to the
 * caller.
 */
export function LogoutBar({ onLogout }: { onLogout: () => void }) {
  return (
    <button type="button" className="member-logout" onClick={onLogout}>
      <LockOutline className="member-logout__icon" />
      退出登录
    </button>
  );
}
