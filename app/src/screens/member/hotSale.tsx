/**
 * The hot-sale report (`hotSale_body`): the shop's own goods, best sellers first, with their sales
 * and stock, narrowed by a search word. An expired login is not treated apart: the list shows the
 * no-more block like any failure. The cart icon looks the item up in the marketplace by barcode.
 */
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess, rec, recs, text } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { hotSalePage } from './report.calls';
import { CartIcon, ReportSearch } from './ReportParts';
import { noMoreFirst } from './stockList.state';
import './reports.css';

/**
 * All figures are text and are shown as received; nothing here calculates with sales or stock.
 */
interface HotRow {
  goods_name: string;
  bar_code: string;
  sales_volume: string;
  goods_number: string;
}

/**
 * Takes any value and goes through rec first, so the fields are read from a record.
 */
const hotRow = (v: unknown): HotRow => {
  const r = rec(v);
  return {
    goods_name: text(r.goods_name),
    bar_code: text(r.bar_code),
    sales_volume: text(r.sales_volume),
    goods_number: text(r.goods_number),
  };
};

/**
 * Opening, searching and pulling to refresh all go through list.first(), and the scroll end
 * through list.next(), so one loader serves the four ways to get rows.
 */
export default function HotSaleBody() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  // A ref and not state: the loader reads it when it runs, so first() called in the same handler
  // already sees the new word. State would still hold the old one until the next render.
  // Refreshing and further pages keep using the word.
  const word = useRef('');
  const list = usePagedList<HotRow>(
    s,
    async (page) => {
      const r = await hotSalePage(s.call, w, word.current, page);
      // Any failure gives null, an expired login included; a success without goods gives an empty
      // list instead.
      return isSuccess(r) ? recs(info(r).list).map(hotRow) : null;
    },
    noMoreFirst,
  );

  useEffect(() => {
    // The first load runs with the empty word, which asks for all of the shop's goods.
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="report-page">
      <ReportSearch
        onSearch={(v) => {
          // Must come before first(): in the other order page 1 could be requested with the
          // previous word.
          word.current = v;
          // Starts at page 1, since the pages loaded so far belong to the old word.
          void list.first();
        }}
      />
      <ScrollPage className="report-scroll" onRefresh={() => list.first()} onEnd={() => void list.next()}>
        <div className="report-rows">
          {list.rows.map((g, i) => (
            <div className="report-row" key={`${g.bar_code}.${i}`} data-testid={`hotSale.row.${g.bar_code}`}>
              <div className="report-row__name">
                <span className={i < 3 ? 'report-rank is-top' : 'report-rank'}>{i + 1}</span>
                {g.goods_name}
              </div>
              <div className="report-row__sn">SN:{g.bar_code}</div>
              <div className="report-row__line">
                <span>
                  销量:<b className="is-hot">{g.sales_volume}</b>
                </span>
                <span className="report-row__right">
                  <span>
                    库存:<b>{g.goods_number}</b>
                  </span>
                  <CartIcon
                    name={g.goods_name}
                    onClick={() => s.openWin('goodsList_head', { para: '', para2: '', para3: g.bar_code })}
                  />
                </span>
              </div>
            </div>
          ))}
        </div>
        <NoMore show={list.noMore} />
      </ScrollPage>
    </div>
  );
}
