/** An order of the order list, and the order buttons bar the list and the detail share. */
import { Button } from 'antd-mobile';
import { DeleteOutline, ShopbagOutline } from 'antd-mobile-icons';
import type { MouseEvent } from 'react';
import { CachedImg } from '../../core/ui/CachedImg';
import type { OrderButton, OrderCardData } from './orderList.state';
import './orderList.css';

/**
 * The caller decides which buttons exist and what a tap does; this component only draws them and
 * hands the tapped one back. It keeps no state, which lets different screens share it.
 */
export function OrderButtons({
  buttons,
  onTap,
  testId,
}: {
  buttons: OrderButton[];
  onTap: (b: OrderButton) => void;
  /**
   * Prefix for the test ids: the bar carries it as it stands, and each button adds its own key
   * after a dot.
   */
  testId: string;
}) {
  // Without buttons the bar's wrapper is left out too, so no empty element remains in the card.
  if (buttons.length === 0) return null;
  return (
    <div className="ol-buttons" data-testid={testId}>
      {buttons.map((b) => (
        <Button
          key={b.key}
          size="small"
          shape="rounded"
          fill="outline"
          color={b.look === 'primary' ? 'primary' : 'default'}
          className={`ol-btn ol-btn--${b.look}`}
          data-testid={`${testId}.${b.key}`}
          onClick={(e: MouseEvent) => {
            // The bar can sit inside a card that opens the order on any tap. Without this, tapping
            // a button would run its action and open the detail as well.
            e.stopPropagation();
            onTap(b);
          }}
        >
          {b.text}
        </Button>
      ))}
    </div>
  );
}

/**
 * The callbacks for opening and deleting take no order, so the parent must bind them to the right
 * one for each card.
 */
export interface OrderCardProps {
  order: OrderCardData;
  buttons: OrderButton[];
  onOpen: () => void;
  onDelete: () => void;
  onButton: (b: OrderButton) => void;
}

export function OrderCard({ order: o, buttons, onOpen, onDelete, onButton }: OrderCardProps) {
  const id = `orderList.order.${o.orderId}`;
  return (
    // a tap anywhere on the card opens it; its head is the button for the keyboard and screen readers
    <div className="ol-card" data-testid={id} data-tap="inner" onClick={onOpen}>
      <div className="ol-card__store">
        <ShopbagOutline className="ol-card__store-icon" />
        <span className="ol-card__store-name">{o.shopName}</span>
        {o.deletable && (
          <button
            type="button"
            className="ol-card__delete"
            aria-label="删除订单"
            data-testid={`${id}.delete`}
            onClick={(e) => {
              // Keeps a tap on delete from reaching the card, which would open the order being
              // removed.
              e.stopPropagation();
              onDelete();
            }}
          >
            <DeleteOutline />
          </button>
        )}
      </div>
      <button
        type="button"
        className="ol-card__head"
        onClick={(e) => {
          // The card around this button has the same `onOpen`. Without stopping the event, one tap
          // on the head would call it twice.
          e.stopPropagation();
          onOpen();
        }}
      >
        <span className="sr-only">订单详情</span>
        <span className="ol-card__sn">{o.sn}</span>
        <span className="ol-card__status" data-testid={`${id}.status`}>
          {o.status}
        </span>
      </button>
      <div className="ol-card__pics">
        {o.thumbs.map((t, i) => (
          <div className="ol-card__pic" key={i}>
            <CachedImg src={t.url} className="ol-card__img" alt={t.name} />
          </div>
        ))}
      </div>
      <div className="ol-card__sum" data-testid={`${id}.sum`}>
        共 <b>{o.goodsNumber}</b> 件商品<span className="ol-card__total">合计： {o.totalFee}</span>
      </div>
      <div className="ol-card__time">下单时间：{o.orderTime}</div>
      <OrderButtons buttons={buttons} onTap={onButton} testId={`${id}.buttons`} />
    </div>
  );
}
