/** Order submission's address block and totals rows. */
import { LocationFill, RightOutline } from 'antd-mobile-icons';
import { yuan2 } from './cart.state';
import {
  pointsFen,
  type CheckoutView,
  type Consignee,
  type OrderForm,
  type TotalRow,
} from './submitOrder.state';
import { pressable } from '../../core/ui/pressable';

/**
 * Sign and value are printed with no space between them, so a row with sign "-" and value "¥5.00"
 * reads "-¥5.00".
 */
function Row({ r }: { r: TotalRow }) {
  return (
    <div className="order-total">
      <span>{r.label}</span>
      <span className="order-total__value">
        {r.sign}
        {r.value}
      </span>
    </div>
  );
}

/** "收货人信息" with the consignee when it has a name; a tap anywhere opens the address book. */
export function AddressBlock({ consignee, onTap }: { consignee: Consignee | null; onTap: () => void }) {
  // A null consignee and one with an empty name are treated alike: the body is left out and the
  // label given to pressable asks for an address to be chosen. The same condition stands in both
  // places and has to change in both, or the label would no longer match what is shown.
  return (
    <section
      className="order-card order-address"
      {...pressable(
        onTap,
        consignee && consignee.name !== ''
          ? `收货人信息：${consignee.name} ${consignee.mobile} ${consignee.address}，更换收货地址`
          : '收货人信息，选择收货地址',
      )}
      data-testid="order.address"
    >
      <div className="order-card__title">收货人信息</div>
      {consignee && consignee.name !== '' && (
        <div className="order-address__body">
          <LocationFill className="order-address__pin" />
          <div className="order-address__text">
            <div className="order-address__who">
              {consignee.name} <span className="order-address__mobile">{consignee.mobile}</span>
            </div>
            <div className="order-address__where">{consignee.address}</div>
          </div>
          <RightOutline className="order-address__arrow" />
        </div>
      )}
      <div className="order-address__stripe" />
    </section>
  );
}

/** The totals rows in their order; the fee, points and coupon rows follow the buyer's choices. */
export function Totals({ view, form }: { view: CheckoutView; form: OrderForm }) {
  // The label doubles as the React key, so labels must be unique within one list. The same label
  // in two of the lists does not clash, as each call makes its own array.
  const rows = (list: TotalRow[]) => list.map((r) => <Row key={r.label} r={r} />);
  // The position of each entry here is its position on screen, with the fee, points and coupon
  // rows slotted between the lists from view. The points row needs both an integralScale above 0
  // and pointsOn, so a switch left on shows nothing when the scale is 0.
  return (
    <section className="order-card order-totals" data-testid="order.totals">
      <div className="order-total">
        <span>{view.goodsNumber}件商品，总金额：</span>
        <span className="order-total__value">{view.goodsPriceFormatted}</span>
      </div>
      {rows(view.rowsBeforeFee)}
      {form.fee.shown && <Row r={{ label: '配送费：', sign: '+', value: form.fee.text }} />}
      {rows(view.rowsAfterFee)}
      {view.integralScale > 0 && form.pointsOn && (
        <Row r={{ label: '使用积分：', sign: '-', value: `¥${yuan2(pointsFen(view))}` }} />
      )}
      {rows(view.bonusRows)}
      {form.ucId !== '' && (
        <Row r={{ label: '使用优惠券：', sign: '-', value: `¥${yuan2(form.couponFen)}` }} />
      )}
      {rows(view.valueCardRows)}
    </section>
  );
}
