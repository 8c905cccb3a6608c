/**
 * The home tab (frame `main` of the root window): banner, shelves, announcements, two theme rows,
 * theme street, advertisement carousel, stores and the paged hot goods list, with pull-to-refresh.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { firstScreenDrawn, settledEarly, withEarly } from '../../core/earlyCalls';
import {
  body,
  info,
  isFailureLogin,
  isNoReply,
  isResultSuccess,
  isSuccess,
  type Outcome,
} from '../../core/reply';
import { settings } from '../../core/settings';
import { Carousel } from '../../core/ui/Carousel';
import { NoMore } from '../../core/ui/NoMore';
import { usePagedList } from '../../core/ui/pagedList';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen, type Screen } from '../../core/windows/screen';
import {
  homeInfo,
  hotGoodsPage,
  reportAdTap,
  shelves as shelvesCall,
  themes as themesCall,
  THEME_CATS,
  who,
  type ThemeCat,
} from './calls';
import {
  adActive,
  afterFirstHot,
  adTarget,
  readHomeInfo,
  readHot,
  readShelves,
  readThemes,
  shelfIcon,
  type Ad,
  type Article,
  type HomeInfo,
  type HotItem,
  type Shelf,
  type Store,
  type Theme,
} from './home.state';
import { Announcements, HotGrid, SectionTitle, Shelves, Stores, ThemeStreet } from './HomeParts';
import { ThemeRow } from './ThemeRow';
import './home.css';

export const BANNER_EVERY_MS = 5000;
export const AD_CAROUSEL_EVERY_MS = 5000;
/** Pull-to-refresh sends the shelves and the first hot page this much after the others. */
export const REFRESH_STAGGER_MS = 800;
/** On opening, the loading overlay shows only when the first hot page takes longer than this. */
export const SLOW_FIRST_PAGE_MS = 300;
/**
 * The tab's pictures load once the frame with the first hot rows is drawn (each picture costs the
 * page a decoding task that would hold that frame back), or this long after opening at most; the
 * theme strips' tiles beyond their width and the announcements' lines after the next come with them.
 */
export const PICTURES_AT_MOST_MS = 600;

const HomeCarousel = memo(Carousel);
const ShelvesSection = memo(Shelves);
const AnnouncementsSection = memo(Announcements);
const ThemeRowSection = memo(ThemeRow);
const ThemeStreetSection = memo(ThemeStreet);
const StoresSection = memo(Stores);
const HotTitle = memo(SectionTitle);

const EMPTY: Omit<HomeInfo, 'banner'> = {
  carousel: [],
  stores: [],
  articles: [],
  street11: null,
  street12: null,
  street2: [],
};

/** The opening replies that have come already (a logged-in start sent them early), taken. */
interface Settled {
  info?: Outcome;
  shelves?: Outcome;
  themes: Partial<Record<ThemeCat, Outcome>>;
  hot?: Outcome;
}

function takeSettled(w: ReturnType<typeof who>): Settled {
  const themes: Settled['themes'] = {};
  for (const cat of THEME_CATS) themes[cat] = settledEarly((c) => themesCall(c, cat));
  return {
    info: settledEarly((c) => homeInfo(c, w)),
    shelves: settledEarly((c) => shelvesCall(c, w)),
    themes,
    // a first page with rows is all the paged list would do with it; anything else goes its way
    hot: settledEarly(
      (c) => hotGoodsPage(c, w, 1),
      (r) => isSuccess(r) && readHot(info(r).list).length > 0,
    ),
  };
}

/** What a reply draws, when it is one to draw at once (a login failure goes its own way). */
const drawsNow = (r: Outcome | undefined): r is Outcome => r !== undefined && !isFailureLogin(r);
const infoOf = (r: Outcome): HomeInfo => (isSuccess(r) ? readHomeInfo(info(r)) : { ...EMPTY, banner: [] });
const shelvesOf = (r: Outcome): Shelf[] => (isSuccess(r) ? readShelves(body(r).info) : []);
const themesOf = (r: Outcome | undefined): Theme[] =>
  r && isResultSuccess(r) ? readThemes(info(r).list) : [];

export default function Home() {
  const s = useScreen();
  // a logged-in start sent the opening calls before this code loaded (shell/start.ts)
  const call = useMemo(() => withEarly(s), [s]);
  const [w] = useState(who);
  // Replies already in when the tab mounts are drawn by its first render, not by a second pass
  // over the whole tab from an effect.
  const [early] = useState(() => takeSettled(w));
  const [firstInfo] = useState(() => (drawsNow(early.info) ? infoOf(early.info) : undefined));
  const [banner, setBanner] = useState<Ad[]>(() => firstInfo?.banner ?? []);
  const [home, setHome] = useState<Omit<HomeInfo, 'banner'>>(() => firstInfo ?? EMPTY);
  const [shelves, setShelves] = useState<Shelf[]>(() =>
    drawsNow(early.shelves) ? shelvesOf(early.shelves) : [],
  );
  const [themeRows, setThemeRows] = useState<Record<ThemeCat, Theme[]>>(() => ({
    2: themesOf(early.themes[2]),
    3: themesOf(early.themes[3]),
  }));

  const opening = useRef(!early.hot);
  // The opening's overlay waits: a quick reply draws its rows without it in the same frames.
  const listScreen = useMemo<Screen>(() => {
    let pending: (() => void) | undefined;
    return {
      ...s,
      showload: () => {
        if (!opening.current) s.showload();
        else
          pending ??= s.after(SLOW_FIRST_PAGE_MS, () => {
            pending = undefined;
            s.showload();
          });
      },
      hideload: () => {
        opening.current = false;
        pending?.();
        pending = undefined;
        s.hideload();
      },
    };
  }, [s]);

  const hot = usePagedList(
    listScreen,
    async (page) => {
      const r = await hotGoodsPage(call, w, page);
      if (page === 1 && s.failureLogin(r)) return 'keep';
      if (isNoReply(r)) return 'offline';
      return isSuccess(r) ? readHot(info(r).list) : null;
    },
    afterFirstHot,
  );

  const showInfo = (r: Outcome) => {
    if (s.failureLogin(r, false)) return;
    if (!isSuccess(r)) {
      setHome(EMPTY);
      return;
    }
    const h = infoOf(r);
    setBanner(h.banner);
    setHome(h);
  };
  const loadInfo = async (): Promise<void> => showInfo(await homeInfo(call, w));

  const showShelves = (r: Outcome) => {
    if (s.failureLogin(r, false)) return;
    setShelves(shelvesOf(r));
  };
  const loadShelves = () => void shelvesCall(call, w).then(showShelves);

  const showThemes = (cat: ThemeCat, r: Outcome) => setThemeRows((t) => ({ ...t, [cat]: themesOf(r) }));
  const loadThemes = () => {
    for (const cat of THEME_CATS) void themesCall(call, cat).then((r) => showThemes(cat, r));
  };

  // the first hot page already in: its rows in this very render (the list's own state, set once)
  const [seeded, setSeeded] = useState(false);
  if (early.hot && !seeded) {
    setSeeded(true);
    hot.setRows(readHot(info(early.hot).list));
  }
  const [firstDone, setFirstDone] = useState(() => early.hot !== undefined);
  const [pictures, setPictures] = useState(false);
  useEffect(() => s.after(PICTURES_AT_MOST_MS, () => setPictures(true)), [s]);
  // what was not in yet is asked for (taking the early call's reply when it comes); a login
  // failure that was in already takes its own way from here
  useLayoutEffect(() => {
    if (!early.info) void loadInfo();
    else if (!drawsNow(early.info)) showInfo(early.info);
    if (!early.shelves) loadShelves();
    else if (!drawsNow(early.shelves)) showShelves(early.shelves);
    for (const cat of THEME_CATS)
      if (!early.themes[cat]) void themesCall(call, cat).then((r) => showThemes(cat, r));
    if (!early.hot) void hot.first().then(() => setFirstDone(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // once the first hot rows are committed, and the frame that draws them is painted
  const hasRows = hot.rows.length > 0;
  useEffect(() => {
    if (!firstDone && !hasRows) return;
    const id = requestAnimationFrame(() =>
      setTimeout(() => {
        setPictures(true);
        firstScreenDrawn();
      }, 0),
    );
    return () => cancelAnimationFrame(id);
  }, [firstDone, hasRows]);

  const refresh = () => {
    s.showload();
    const done = loadInfo();
    loadThemes();
    s.after(REFRESH_STAGGER_MS, () => {
      loadShelves();
      void hot.first();
    });
    return done;
  };

  // Each section takes only what its own reply gave and handlers that never change: a reply
  // draws its section, not the whole tab.
  const follow = useCallback(
    (ad: Ad) => {
      reportAdTap(s.call, ad.ad_id);
      const t = adTarget(ad);
      if (t) s.openWin(t.win, t.params);
    },
    [s],
  );
  const handlers = useMemo(
    () => ({
      openTheme: (t: Theme) => s.openWin('theme_goodsList_head', { para: t.article_id, para2: t.title }),
      openGoods: (id: string) => s.openWin('goodsDetail_body', { para: id }),
      shelfIcon: (sh: Shelf) => shelfIcon(settings.serverAddress, sh.touch_icon),
      noIcon: () => '',
      openShelf: (sh: Shelf) => s.openWin('goodsList_head', { para: sh.id, para2: sh.shelves_name }),
      allNews: () => s.openWin('newsList_head'),
      openNews: (a: Article) => s.openWin('newsDetail_head', { para: a.article_id }),
      allStores: () => s.openWin('storeList_head'),
      openStore: (st: Store) => s.openWin('store', { para: st.ru_id, para2: st.shopName }),
      allGoods: () => s.openWin('goodsList_head'),
      openHot: (g: HotItem) => s.openWin('goodsDetail_body', { para: g.goods_id }),
      cartHot: (g: HotItem) =>
        s.openFrame('options', {
          para: g.goods_id,
          para2: g.goods_name,
          para3: g.minimum_purchase,
          para4: g.minimum_purchase_multiple,
          para5: g.isHas_attr,
        }),
    }),
    [s],
  );
  const bannerItems = useMemo(
    () =>
      banner.map((ad, i) => ({
        key: `${ad.ad_id}.${i}`,
        src: pictures ? ad.ad_code : '',
        alt: ad.ad_name,
        onClick: () => follow(ad),
      })),
    [banner, follow, pictures],
  );
  const adItems = useMemo(
    () =>
      home.carousel.map((ad, i) => ({
        key: `${ad.ad_id}.${i}`,
        src: pictures ? ad.ad_code : '',
        alt: ad.ad_name,
        onClick: adActive(ad) ? () => follow(ad) : undefined,
      })),
    [home.carousel, follow, pictures],
  );
  const h = handlers;

  return (
    <ScrollPage className="home" onRefresh={refresh} onEnd={() => void hot.next()} data-testid="home.scroll">
      <HomeCarousel className="home-banner" items={bannerItems} height="40vw" interval={BANNER_EVERY_MS} />
      <ShelvesSection shelves={shelves} icon={pictures ? h.shelfIcon : h.noIcon} onOpen={h.openShelf} />
      <AnnouncementsSection
        s={s}
        articles={home.articles}
        onAll={h.allNews}
        onOpen={h.openNews}
        full={pictures}
      />
      <ThemeRowSection
        themes={themeRows[2]}
        onGoods={h.openGoods}
        onTheme={h.openTheme}
        pictures={pictures}
        full={pictures}
      />
      <ThemeStreetSection
        a={home.street11}
        b={home.street12}
        row2={home.street2}
        onTap={follow}
        pictures={pictures}
      />
      {adItems.length > 0 && (
        <div className="home-ads">
          <HomeCarousel items={adItems} height="calc((100vw - 20px) / 3)" interval={AD_CAROUSEL_EVERY_MS} />
        </div>
      )}
      <ThemeRowSection
        themes={themeRows[3]}
        onGoods={h.openGoods}
        onTheme={h.openTheme}
        pictures={pictures}
        full={pictures}
      />
      <StoresSection stores={home.stores} onAll={h.allStores} onOpen={h.openStore} pictures={pictures} />
      <div className="hot-section">
        <HotTitle title="热销商品" sub="HOT SALE" more={h.allGoods} testId="home.hot.more" />
        <HotGrid rows={hot.rows} onOpen={h.openHot} onCart={h.cartHot} pictures={pictures} />
        <NoMore show={hot.noMore} offline={hot.offline} onRetry={() => void hot.first()} />
      </div>
    </ScrollPage>
  );
}
