/**
 * The return detail (`refundDetail_body`, `para` = order id, `para2` = return id): state, addresses,
 * contact and the proof pictures, which open in the photo browser.
 */
import { ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { info, isSuccess, rec, recs, text, type Rec } from '../../core/reply';
import { openPhotoBrowser } from '../../core/ui/photoBrowser';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { readLogin, returnDetail } from './afterSaleCalls';
import './afterSale.css';

/**
 * Runs the same `load` on opening and on a pull to refresh. Nothing but the empty page is drawn
 * until a load has succeeded.
 */
export default function ReturnDetail() {
  const s = useScreen();
  const [login] = useState(readLogin);
  // Fixed at creation, so that a refresh asks for the same return as the first load.
  const [{ orderId, retId }] = useState(() => ({ orderId: s.params.para, retId: s.params.para2 }));
  // Holds the goods record of the reply as it came; fields are turned into text only where they
  // are drawn. Null stands for both "not loaded yet" and "load failed".
  const [g, setG] = useState<Rec | null>(null);
  // Taken out of the record so that the tiles and the photo browser share one list: the index of a
  // tapped tile is then also its position in the browser.
  const [pictures, setPictures] = useState<string[]>([]);

  const load = async () => {
    s.showload();
    const r = await returnDetail(s.call, login, orderId, retId);
    // An expired login ends the load before the state is touched.
    if (s.failureLogin(r)) return;
    if (isSuccess(r)) {
      const goods = rec(info(r).goods);
      setG(goods);
      // Entry by entry in the order of the reply, which is also the order of the tiles.
      setPictures(recs(goods.img_list).map((p) => text(p.img_file)));
    } else {
      // Clears what an earlier load had shown, so a failed refresh leaves an empty page and not
      // old data that looks current.
      setG(null);
      setPictures([]);
    }
    s.hideload();
  };

  // The empty dependency list makes this the opening load only; later ones come from `onRefresh`.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One label and value row. The id is optional, and React leaves the attribute out when it is
  // undefined.
  const kv = (k: string, v: ReactNode, id?: string) => (
    <div className="as-kv" data-testid={id}>
      <span>{k}</span>
      <span>{v}</span>
    </div>
  );
  // Only type '1' counts as a return for money; other values are shown as 换货. This one flag
  // decides both the refund amount in the first card and the type row, so the two cannot disagree.
  const refund = g ? text(g.return_type) === '1' : false;

  // Tile keys join the url with the index, so the same picture listed twice still gets two
  // distinct keys.
  return (
    <ScrollPage className="as-page" onRefresh={load} data-testid="returnDetail">
      {g && (
        <>
          <div className="as-card">
            <div className="as-store">
              <ShopbagOutline className="as-store__icon" />
              <span className="as-store__name">{text(g.shop_name)}</span>
            </div>
            <div className="as-line as-line--inner">
              <img className="as-line__pic" src={text(g.goods_thumb)} alt="" />
              <div className="as-line__name">{text(g.goods_name)}</div>
            </div>
            {refund &&
              kv(
                '应退金额：',
                <span className="as-hl">¥ {text(g.should_return)}</span>,
                'returnDetail.refund',
              )}
          </div>
          <div className="as-card">
            <div className="as-heading as-heading--first">详细信息</div>
            {kv('退换货流水账号：', text(g.return_sn))}
            {kv('申请时间：', text(g.apply_time))}
            {kv('退换类型：', refund ? '退货' : '换货', 'returnDetail.type')}
          </div>
          <div className="as-card">
            <div className="as-heading as-heading--first">商家收货地址</div>
            <div className="as-text as-text--last">{text(g.return_address)}</div>
          </div>
          <div className="as-card">
            <div className="as-heading as-heading--first">订单状态</div>
            {kv('订单状态：', text(g.return_status))}
            {kv('退货原因：', text(g.return_cause))}
            {kv(
              '订单状态：',
              <span className="as-hl">{`${text(g.return_status)}-${text(g.refound_status)}`}</span>,
              'returnDetail.state',
            )}
          </div>
          <div className="as-card">
            <div className="as-heading as-heading--first">联系人</div>
            {kv('联系人：', text(g.addressee))}
            {kv('联系地址：', `${text(g.address_detail)}${text(g.address)}`)}
            {kv('联系电话：', text(g.phone))}
          </div>
          {pictures.length > 0 && (
            <div className="as-card">
              <div className="as-heading as-heading--first">退换货凭证</div>
              <div className="as-tiles" data-testid="returnDetail.proof">
                {pictures.map((u, i) => (
                  <button
                    type="button"
                    className="as-tile"
                    key={`${u}-${i}`}
                    onClick={() => openPhotoBrowser(pictures, i)}
                    aria-label={`查看凭证 ${i + 1}`}
                    data-testid="returnDetail.proof.tile"
                  >
                    <img src={u} alt="" />
                  </button>
                ))}
              </div>
            </div>
          )}
        </>
      )}
    </ScrollPage>
  );
}
