/**
 * A store's home (window `store`, no header screen): its own fixed title bar with the follow icon,
 * banners, logo bar, notice ticker, a search into the store goods list, the recommended strip and
 * the store's goods in two columns, paged.
 */
import { HeartFill, HeartOutline, LeftOutline, SearchOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { info, isSuccess, recs } from '../../core/reply';
import { CachedImg, imageCache } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { pressable } from '../../core/ui/pressable';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { replyText } from '../goods/calls';
import { goodsItem, pickerParams, restocking, struckPrice, type GoodsItem } from '../goods/goodsItem';
import { reportAdTap } from '../home/calls';
import { followStore, storeHomeGoods, storeHotStrip, storeInfo, who } from './calls';
import { memberOrShop, readStoreInfo, slideTarget, type Slide, type StoreInfo } from './store.state';
import './store.css';

/** The notice line before the store info arrives. */
export const WELCOME_NOTICE = '欢迎光临本店，祝您进货愉快！';

/** The notice running sideways without end (two copies side by side, moved by half their width). */
function Ticker({ text }: { text: string }) {
  const seconds = Math.max(8, text.length * 0.4);
  return (
    <div className="store-notice__ticker" data-testid="store.notice">
      <div className="store-notice__track" style={{ animationDuration: `${seconds}s` }}>
        <span>{text}</span>
        <span aria-hidden="true">{text}</span>
      </div>
    </div>
  );
}

function GoodsTile({ g }: { g: GoodsItem }) {
  const s = useScreen();
  const struck = struckPrice(g.market_price);
  return (
    <div
      className="store-tile"
      onClick={() => s.openWin('goodsDetail_body', { para: g.goods_id })}
      data-testid={`store.goods.${g.goods_id}`}
    >
      <div className="store-tile__pic">
        <CachedImg src={g.goods_thumb} alt={g.goods_name} />
        {restocking(g.goods_number) && <span className="restock-mark">补货中</span>}
      </div>
      <div className="store-tile__name">
        {/* the tile opens on a tap anywhere; this is its keyboard and screen reader control */}
        <button type="button" className="goods-row__open">
          {g.goods_name}
        </button>
      </div>
      <div className="store-tile__price-line">
        <span className="store-tile__price">{memberOrShop(g)}</span>
        {struck && <del className="store-tile__market">¥{struck}</del>}
        <button
          type="button"
          className="cart-icon"
          aria-label="加入购物车"
          onClick={(e) => {
            e.stopPropagation();
            s.openFrame('options', pickerParams(g));
          }}
        >
          <ShopbagOutline />
        </button>
      </div>
    </div>
  );
}

export default function StoreHome() {
  const s = useScreen();
  const [opening] = useState(() => ({ w: who(), seller: s.params.para, name: s.params.para2 }));
  const [store, setStore] = useState<StoreInfo | null>(null);
  const [failed, setFailed] = useState(false);
  const [followed, setFollowed] = useState<0 | 1>(0);
  const [hot, setHot] = useState<GoodsItem[]>([]);
  const [box, setBox] = useState('');
  const following = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const goods = usePagedList<GoodsItem>(s, async (page) => {
    const r = await storeHomeGoods(s.call, opening.w, opening.seller, page);
    if (page === 1 && s.failureLogin(r)) return 'keep';
    return isSuccess(r) ? recs(info(r).list).map(goodsItem) : null;
  });

  useEffect(() => {
    void storeInfo(s.call, opening.w, opening.seller).then((r) => {
      if (!isSuccess(r)) {
        setFailed(true);
        return;
      }
      const i = readStoreInfo(info(r));
      setStore(i);
      setFollowed(i.followed);
      imageCache();
    });
    void goods.first();
    void storeHotStrip(s.call, opening.w, opening.seller).then((r) => {
      setHot(isSuccess(r) ? recs(info(r).list).map(goodsItem) : []);
      imageCache();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFollow = () => {
    if (!store || following.current) return;
    following.current = true;
    void followStore(s.call, opening.w, opening.seller, followed).then((r) => {
      following.current = false;
      s.toast(replyText(r));
      if (isSuccess(r)) setFollowed((f) => (f === 0 ? 1 : 0));
    });
  };

  const tapSlide = (b: Slide) => {
    reportAdTap(s.call, b.ad_id);
    const t = slideTarget(b);
    if (t) s.openWin(t.win, t.params);
  };

  const search = (e: FormEvent) => {
    e.preventDefault();
    input.current?.blur();
    s.openWin('st_goodsList_head', { para: opening.seller, para2: opening.name, para3: box });
  };

  const lists = { para: opening.seller, para2: opening.name };

  return (
    <div className="store-home">
      <div className="store-bar" data-testid="store.bar">
        <button type="button" className="store-bar__round" aria-label="返回" onClick={() => s.closeWin()}>
          <span className="store-bar__circle">
            <LeftOutline />
          </span>
        </button>
        <div className="store-bar__title">
          {store ? opening.name || '商家店铺' : failed ? '' : '商家店铺'}
        </div>
        {store ? (
          <button
            type="button"
            className={`store-bar__round store-bar__follow${followed ? ' is-on' : ''}`}
            aria-label="关注店铺"
            aria-pressed={followed === 1}
            onClick={toggleFollow}
            data-testid="store.follow"
          >
            <span className="store-bar__circle">{followed ? <HeartFill /> : <HeartOutline />}</span>
          </button>
        ) : (
          <span className="store-bar__spacer" />
        )}
      </div>
      <ScrollPage className="store-home__scroll" onEnd={() => void goods.next()} data-testid="store.scroll">
        {store && (
          <>
            <div className="store-banners">
              {store.slides.length === 0 ? (
                <div className="store-banner store-banner--empty" />
              ) : (
                store.slides.map((b, i) => (
                  <div
                    key={`${b.ad_id}.${i}`}
                    className="store-banner"
                    {...pressable(() => tapSlide(b), b.img_desc)}
                    data-testid={`store.banner.${i}`}
                  >
                    <CachedImg src={b.img_url} alt={b.img_desc} />
                  </div>
                ))
              )}
            </div>
            <div className="store-logo-bar">
              <span className="store-logo-bar__logo">{store.logo && <img src={store.logo} alt="" />}</span>
              <span className="store-logo-bar__name">{opening.name}</span>
              <button
                type="button"
                className="store-link store-link--pill"
                onClick={() => s.openWin('st_goodsList_head', lists)}
              >
                <span>全部</span>
              </button>
              <button
                type="button"
                className="store-link store-link--pill"
                onClick={() => s.openWin('st_sort_head', lists)}
              >
                <span>分类</span>
              </button>
            </div>
          </>
        )}
        <div className="store-notice">
          <span className="store-notice__label">店铺公告：</span>
          <Ticker text={store ? store.notice : WELCOME_NOTICE} />
        </div>
        <form className="store-search" onSubmit={search} action="">
          <SearchOutline className="store-search__icon" />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            placeholder="搜索"
            aria-label="搜索本店商品"
            value={box}
            onChange={(e) => setBox(e.target.value)}
            data-testid="store.search"
          />
        </form>
        <div className="store-section">
          <span className="store-section__title">推荐</span>
          <button
            type="button"
            className="store-link"
            onClick={() => s.openWin('tj_goodsList_head', { ...lists, para3: '', para4: 1 })}
            aria-label="更多推荐商品"
            data-testid="store.hot.more"
          >
            更多
          </button>
        </div>
        <div className="store-strip" data-testid="store.strip">
          {hot.map((g, i) => (
            <div
              key={`${g.goods_id}.${i}`}
              className="store-strip__item"
              {...pressable(() => s.openWin('goodsDetail_body', { para: g.goods_id }), g.goods_name)}
            >
              <div className="store-strip__pic">
                <CachedImg src={g.goods_thumb} alt={g.goods_name} />
              </div>
              <div className="store-strip__name">{g.goods_name}</div>
            </div>
          ))}
        </div>
        <div className="store-section">
          <span className="store-section__title">商品列表</span>
          <button
            type="button"
            className="store-link"
            onClick={() => s.openWin('st_goodsList_head', lists)}
            aria-label="更多商品"
            data-testid="store.goods.more"
          >
            更多
          </button>
        </div>
        <div className="store-grid">
          {goods.rows.map((g, i) => (
            <GoodsTile key={`${g.goods_id}.${i}`} g={g} />
          ))}
        </div>
        <NoMore show={goods.noMore} />
      </ScrollPage>
    </div>
  );
}
