/** A delivery notice: state and carrier, one line per goods item with its quantity, the delivery number. */
import { DownOutline } from 'antd-mobile-icons';
import { pressable } from '../../core/ui/pressable';
import type { NoticeData } from './coupons.state';
import './account-member.css';

/**
 * With onOpen the whole card becomes pressable and gets the tap style; without it the spread adds
 * nothing and the card is plain text. The detail flag only adds the arrow after the number and
 * does not affect pressing. An empty delivery_id gives the test id "notice.detail". Goods lines
 * are keyed by position, so the same goods may appear twice in one notice.
 */
export function NoticeCard({ n, detail, onOpen }: { n: NoticeData; detail?: boolean; onOpen?: () => void }) {
  return (
    <div
      className={`notice${onOpen ? ' notice--tap' : ''}`}
      {...(onOpen && pressable(onOpen))}
      data-testid={`notice.${n.delivery_id || 'detail'}`}
    >
      <div className="notice__title">
        {n.status_name}
        {n.shipping_name && <span className="notice__carrier">（{n.shipping_name}）</span>}
      </div>
      <div className="notice__goods">
        {n.goods.map((g, i) => (
          <div className="notice__line" key={i}>
            <span className="notice__name">{g.goods_name}</span>
            <span className="notice__qty">X {g.send_number}</span>
          </div>
        ))}
      </div>
      <div className="notice__foot">
        运单编号：{n.delivery_sn}
        {detail && <DownOutline className="notice__down" />}
      </div>
    </div>
  );
}
