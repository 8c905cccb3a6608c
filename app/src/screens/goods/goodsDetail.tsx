/**
 * The goods detail window (`goodsDetail_body`, no header): pictures, promotion countdown, prices
 * and order terms, parameters, the sanitised description, and the bottom bar with the cart badge
 * and the way into the option picker.
 */
import { Badge } from 'antd-mobile';
import { LeftOutline, RightOutline, ShopbagOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { countCart } from '../../core/cartCount';
import { info, isSuccess } from '../../core/reply';
import { openPhotoBrowser } from '../../core/ui/photoBrowser';
import { useCommands, useScreen } from '../../core/windows/screen';
import { goodsInfo, replyText, toggleCollect, who } from './calls';
import { CarouselStandIn, DetailCarousel, PromotionBar } from './DetailParts';
import { countdown, readDetail, type Countdown, type Detail } from './goodsDetail.state';
import { sanitizeHtml } from '../../core/richText';
import './goods.css';
import { pressable } from '../../core/ui/pressable';

export const COUNTDOWN_TICK_MS = 1000;

function Row({
  label,
  children,
  onClick,
  testId,
}: {
  label: string;
  children: ReactNode;
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <div
      className={`detail-row${onClick ? ' detail-row--link' : ''}`}
      {...(onClick ? pressable(onClick) : {})}
      data-testid={testId}
    >
      <span className="detail-row__label">{label}</span>
      <div className="detail-row__value">{children}</div>
      {onClick && <RightOutline className="detail-row__arrow" aria-hidden="true" />}
    </div>
  );
}

export default function GoodsDetail() {
  const s = useScreen();
  const [opening] = useState(() => ({ w: who(), goodsId: s.params.para }));
  const [d, setD] = useState<Detail | null>(null);
  const [collected, setCollected] = useState<0 | 1>(0);
  const [cd, setCd] = useState<Countdown | null>(null);
  const [badge, setBadge] = useState(0);
  // The title is drawn in the frame its reply arrives in; the carousel, parameters and description
  // (the costly parts) in the frame after.
  const [rest, setRest] = useState(false);

  const cartnum = () => void countCart(s.call).then(setBadge);
  useCommands({ cartnum });

  // a layout effect: the call goes out before the empty window is painted, not a frame later
  useLayoutEffect(() => {
    const reply = goodsInfo(s.call, opening.w, opening.goodsId);
    s.showload();
    void reply.then((r) => {
      if (s.failureLogin(r)) return;
      if (!isSuccess(r)) {
        s.toast(replyText(r));
        s.hideload();
        return;
      }
      const detail = readDetail(info(r));
      setD(detail);
      setCollected(detail.collected ? 1 : 0);
      if (detail.promotePrice !== '') {
        const step = () => setCd(countdown(detail.promoteStart, detail.promoteEnd, Date.now()));
        step();
        s.every(COUNTDOWN_TICK_MS, step);
      }
      cartnum();
      s.hideload();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // after the frame that paints the title: its animation frame, then a task once it is painted
  const drawn = d !== null;
  useEffect(() => {
    if (!drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setRest(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);

  const desc = useMemo(() => (rest ? sanitizeHtml(d?.desc ?? '') : ''), [rest, d?.desc]);

  const collect = () => {
    if (!d) return;
    s.showload();
    void toggleCollect(s.call, opening.w, collected, d.goodsId || opening.goodsId).then((r) => {
      s.hideload();
      s.toast(replyText(r));
      if (isSuccess(r)) setCollected((c) => (c === 0 ? 1 : 0));
    });
  };

  const toCart = () => {
    s.send({ win: 'root' }, 'openTab', 'cart', 2);
    s.closeToRoot();
  };

  const openPicker = () => {
    if (!d) return;
    s.openFrame('options', {
      para: d.goodsId || opening.goodsId,
      para2: d.name,
      para3: d.minimum,
      para4: d.multipleRaw,
      para5: d.hasAttr,
    });
  };

  // Links of the description open in the web page viewer, never in place of the app.
  const onDescClick = (e: MouseEvent) => {
    const a = (e.target as Element).closest('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href) s.openWin('weblink', { para: a.textContent ?? '', para2: href });
  };

  return (
    <div className="goods-detail">
      <button type="button" className="detail-back hit-44" aria-label="返回" onClick={() => s.closeWin()}>
        <LeftOutline />
      </button>
      <div className="goods-detail__scroll">
        {d && (
          <>
            {rest ? (
              <DetailCarousel slides={d.slides} onTap={(i) => openPhotoBrowser(d.photos, i)} />
            ) : (
              <CarouselStandIn slides={d.slides} />
            )}
            {cd && <PromotionBar cd={cd} />}
            <div className="detail-title">
              <h1 className="detail-title__name">{d.name}</h1>
              <button
                type="button"
                className={`detail-title__collect hit-44${collected ? ' is-on' : ''}`}
                aria-label={collected ? '取消收藏' : '收藏'}
                aria-pressed={collected === 1}
                data-testid="detail.collect"
                onClick={collect}
              >
                {collected ? <StarFill /> : <StarOutline />}
                <span>收藏</span>
              </button>
            </div>
            <div className="detail-card">
              {d.memberPrice && (
                <Row label="会员价">
                  <span className="detail-price">¥ {d.memberPrice}</span>
                </Row>
              )}
              <Row label="原  价">
                <span className={d.memberPrice ? 'detail-price--plain' : 'detail-price'}>
                  ¥ {d.goodsPrice}
                </span>
                <span className="detail-row__aside">建议零售价：{d.suggestedPrice}</span>
              </Row>
              {d.promotions.length > 0 && (
                <Row label="优  惠">
                  <ol className="detail-promotions">
                    {d.promotions.map((line, i) => (
                      <li key={i}>{line}</li>
                    ))}
                  </ol>
                </Row>
              )}
            </div>
            <div className="detail-card">
              <Row
                label="厂  商"
                onClick={() => s.openWin('store', { para: d.sellerId, para2: d.sellerName })}
                testId="detail.store"
              >
                {d.sellerName}
              </Row>
              <Row label="起订量">
                <span>≥ {d.minimum}</span>
                <span className="detail-row__multiple">{d.multiple}倍购买</span>
              </Row>
              {d.reductions.map((c, i) => (
                <div className="detail-reduction" key={i}>
                  <span className="detail-reduction__icon">减</span>满{c.cfull}减{c.creduce}
                </div>
              ))}
              <div className="detail-shop-terms">
                此商家满{d.allowOrder}元起订 全场满{d.freeShipping}元包邮
              </div>
            </div>
            {rest && (
              <>
                <div className="detail-card detail-params">
                  <h2 className="detail-heading">产品参数</h2>
                  {d.params.map(([label, value]) => (
                    <div className="detail-params__line" key={label}>
                      <span className="detail-params__label">{label}</span>
                      <span>{value}</span>
                    </div>
                  ))}
                </div>
                <div className="detail-card detail-desc">
                  <h2 className="detail-heading">宝贝详情</h2>
                  <div
                    className="rich-text"
                    onClick={onDescClick}
                    dangerouslySetInnerHTML={{ __html: desc }}
                    data-testid="detail.desc"
                  />
                </div>
              </>
            )}
          </>
        )}
      </div>
      {d && (
        <div className="detail-bar">
          <button type="button" className="detail-bar__cart" onClick={toCart} data-testid="detail.cart">
            <Badge content={badge > 0 ? badge : null}>
              <ShopbagOutline fontSize={24} />
            </Badge>
            <span>购物车</span>
          </button>
          <button type="button" className="detail-bar__add" onClick={openPicker}>
            加入购物车
          </button>
        </div>
      )}
    </div>
  );
}
