/** The order block of both complaint screens: number and consignee, the goods lines, the amount paid. */
import { rec, recs, text } from '../../core/reply';

/**
 * The block comes in untyped, so each value goes through rec, recs or text before it is rendered.
 * A goods line shows goods_thumb when that reads as non-empty text and goods_img otherwise, and
 * its attribute line is left out when goods_attr reads as empty.
 */
export function ComplaintOrder({ block }: { block: unknown }) {
  const b = rec(block);
  // Number, consignee and amount paid sit in the nested order record, while goods_list is read
  // from the block itself.
  const o = rec(b.order);
  return (
    <div className="as-order" data-testid="complaint.order">
      <div className="as-kv">
        <span>订单号：</span>
        <span>{text(o.order_sn)}</span>
        <span className="as-kv__end">{text(o.consignee)}</span>
      </div>
      {recs(b.goods_list).map((g, i) => (
        <div className="as-line as-line--inner" key={i}>
          <img
            className="as-line__pic as-line__pic--small"
            src={text(g.goods_thumb) || text(g.goods_img)}
            alt=""
          />
          <div className="as-line__name">
            {text(g.goods_name)}
            {text(g.goods_attr) && <div className="as-weak">{text(g.goods_attr)}</div>}
          </div>
          <div className="as-line__price">
            <div>¥ {text(g.shop_price)}</div>
            <div className="as-weak"> × {text(g.goods_number)}</div>
          </div>
        </div>
      ))}
      <div className="as-kv as-kv--total">
        <span>总金额：</span>
        <span className="as-hl">¥ {text(o.money_paid)}</span>
      </div>
    </div>
  );
}
