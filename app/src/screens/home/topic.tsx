/**
 * A topic (`zt`, `para` = topic id): its modules in order (carousel, menu tiles, goods floors,
 * advertisement pictures; other kinds show only their title), and the topic goods list of a menu
 * tile (`zt_goodsList_body`), whose pages are read without a success test.
 */
import { ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { body, isStatus0, list, rec, recs } from '../../core/reply';
import { Carousel } from '../../core/ui/Carousel';
import { CachedImg, imageCache } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { pressable } from '../../core/ui/pressable';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { goodsItem, pickerParams, type GoodsItem } from '../goods/goodsItem';
import { GoodsRows } from '../goods/GoodsRow';
import { topicGoodsPage, topicIndex } from './calls';
import {
  FLOOR_ROW,
  menuTileParams,
  readModules,
  tilePrice,
  topicLinkTarget,
  type TopicModule,
  type TopicPic,
} from './topic.state';
import '../goods/goods.css';
import './topic.css';

export const TOPIC_CAROUSEL_EVERY_MS = 5000;

function SmallTile({ g }: { g: GoodsItem }) {
  const s = useScreen();
  return (
    <div className="topic-tile" onClick={() => s.openWin('goodsDetail_body', { para: g.goods_id })}>
      <div className="topic-tile__pic">
        <CachedImg src={g.goods_thumb} alt={g.goods_name} />
      </div>
      <div className="topic-tile__name">
        {/* the tile opens on a tap anywhere; this is its keyboard and screen reader control */}
        <button type="button" className="goods-row__open">
          {g.goods_name}
        </button>
      </div>
      <div className="topic-tile__line">
        <span className="topic-tile__price">¥{tilePrice(g)}</span>
        <button
          type="button"
          className="cart-icon topic-tile__cart"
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

function Module({ m, follow }: { m: TopicModule; follow: (p: TopicPic) => void }) {
  const s = useScreen();
  return (
    <section className="topic-module" data-mode={m.mode}>
      {m.cat_name && <h2 className="topic-module__title">{m.cat_name}</h2>}
      {m.mode === 'lunbo' && (
        <Carousel
          items={m.pics.map((p, i) => ({ key: i, src: p.pic, alt: p.title, onClick: () => follow(p) }))}
          interval={TOPIC_CAROUSEL_EVERY_MS}
          height="40vw"
        />
      )}
      {m.mode === 'menu' && (
        <div className="topic-menu">
          {m.pics.map((p, i) => (
            <button
              type="button"
              key={i}
              className="topic-menu__tile"
              onClick={() => s.openWin('zt_goodsList_head', menuTileParams(m, i))}
            >
              <span className="topic-menu__pic">
                <CachedImg src={p.pic} alt="" />
              </span>
              <span className="topic-menu__title">{p.title}</span>
            </button>
          ))}
        </div>
      )}
      {m.mode === 'floor' &&
        (m.itemsLayout === 'row4' ? (
          <div className="topic-grid">
            {m.goods.map((g, i) => (
              <SmallTile key={`${g.goods_id}.${i}`} g={g} />
            ))}
          </div>
        ) : (
          <GoodsRows className="topic-rows" items={m.goods} rules={FLOOR_ROW} />
        ))}
      {m.mode === 'advImg1' && (
        <div className="topic-ads">
          {m.pics.slice(0, 3).map((p, i) => (
            <div key={i} className="topic-ads__pic" {...pressable(() => follow(p), p.title)}>
              <CachedImg src={p.pic} alt={p.title} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

export default function Topic() {
  const s = useScreen();
  const [modules, setModules] = useState<TopicModule[]>([]);

  useEffect(() => {
    s.showload();
    void topicIndex(s.call, s.params.para).then((r) => {
      s.hideload();
      if (s.failureLogin(r)) return;
      setModules(isStatus0(r) ? readModules(body(r).list) : []);
      imageCache();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const follow = (p: TopicPic) => {
    const t = topicLinkTarget(p);
    if (t) s.openWin(t.win, t.params);
  };

  return (
    <div className="topic" data-testid="topic">
      {modules.map((m, i) => (
        <Module key={i} m={m} follow={follow} />
      ))}
    </div>
  );
}

export function TopicGoodsList() {
  const s = useScreen();
  const [q] = useState(() => ({
    mode: s.params.para,
    attrkey: s.params.para2,
    diff: s.params.para3,
    topicId: s.params.para4,
  }));

  const goods = usePagedList<GoodsItem>(s, async (page) => {
    const r = await topicGoodsPage(s.call, { ...q, page });
    if (page === 1 && s.failureLogin(r)) return 'keep';
    // no success test: the reply's info.list is the page (missing = empty)
    return recs(list(rec(body(r).info).list)).map(goodsItem);
  });

  useEffect(() => {
    void goods.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollPage
      className="topic-goods"
      onRefresh={() => goods.first()}
      onEnd={() => void goods.next()}
      data-testid="topicGoods.scroll"
    >
      <GoodsRows items={goods.rows} />
      <NoMore show={goods.noMore} />
    </ScrollPage>
  );
}
