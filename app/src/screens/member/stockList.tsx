/**
 * The stock list (`stockList_body`): the shop's own goods lowest stock first, in two lists ("实时库存",
 * "库存预警列表"), narrowed by a search word. A first page with rows shows the loading page once more
 * for 1000 ms before its rows. Each row's cart icon looks the item up in the marketplace by barcode;
 * "一键补货" on the warnings puts every warned item found there into the cart.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess, recs } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { LOAD_FRAME } from '../../core/ui/loading';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { stockPage } from './report.calls';
import { restockWarned } from './stockList.restock';
import { noMoreFirst, stockRow, type StockRow } from './stockList.state';
import { CartIcon, ReportSearch } from './ReportParts';
import './reports.css';

export const LISTS = ['实时库存', '库存预警列表'] as const;
/** The second loading page before the first page's rows. */
export const SECOND_LOAD_MS = 1000;
export const SECOND_LOAD_FRAME = 'loading';

export default function StockListBody() {
  const s = useScreen();
  const [w] = useState(loginSnapshot);
  const [listNo, setListNo] = useState<0 | 1>(0);
  const listRef = useRef<0 | 1>(0);
  const word = useRef('');

  const list = usePagedList<StockRow>(
    s,
    async (page) => {
      const r = await stockPage(s.call, w, listRef.current, word.current, page);
      if (page === 1 && s.failureLogin(r)) return 'keep';
      const rows = isSuccess(r) ? recs(info(r).list).map(stockRow) : null;
      if (page === 1 && rows && rows.length > 0) {
        // the rows come in when the second loading page closes
        s.openFrame(SECOND_LOAD_FRAME, {}, LOAD_FRAME);
        await new Promise<void>((done) => s.after(SECOND_LOAD_MS, done));
        s.closeFrame(SECOND_LOAD_FRAME);
      }
      return rows;
    },
    noMoreFirst,
  );

  useEffect(() => {
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (n: 0 | 1) => {
    listRef.current = n;
    setListNo(n);
    void list.first();
  };

  const restock = async () => {
    if (!(await s.confirm('将库存预警商品按起购量加入购物车？'))) return;
    s.showload();
    const out = await restockWarned(s, w);
    s.hideload();
    if (out.kind === 'login') return;
    if (out.kind === 'none') {
      s.toast(out.text);
      return;
    }
    s.send({ win: 'root', frame: 'cart' }, 'reload');
    s.send({ win: 'root' }, 'cartnum');
    s.send({ win: 'root' }, 'openTab', 'cart', 2);
    s.closeToRoot();
    // said over the cart: the stock list has closed
    if (out.complete) s.toast(out.text);
    else
      void s.alert(<div className="restock-summary">{out.text}</div>, '知道了', {
        title: '一键补货',
        over: 'root',
      });
  };

  return (
    <div className="report-page">
      <div className="report-tabs" role="tablist">
        {LISTS.map((t, i) => (
          <button
            type="button"
            role="tab"
            aria-selected={listNo === i}
            key={t}
            className={listNo === i ? 'report-tabs__tab is-on' : 'report-tabs__tab'}
            onClick={() => pick(i as 0 | 1)}
          >
            {t}
          </button>
        ))}
      </div>
      <ReportSearch
        onSearch={(v) => {
          word.current = v;
          void list.first();
        }}
      />
      <ScrollPage className="report-scroll" onRefresh={() => list.first()} onEnd={() => void list.next()}>
        <div className="report-rows">
          {list.rows.map((g, i) => (
            <div
              className="report-row"
              key={`${g.bar_code}.${i}`}
              data-testid={`stockList.row.${g.bar_code}`}
            >
              <div className="report-row__name">{g.goods_name}</div>
              <div className="report-row__line">
                <span className="report-row__sn">SN:{g.bar_code}</span>
                <span className="report-row__right">
                  <span>
                    库存:<b className={listNo === 1 ? 'is-warn' : undefined}>{g.number_stock}</b>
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
      {listNo === 1 && (
        <div className="report-bottom">
          <Button block color="primary" onClick={() => void restock()}>
            一键补货
          </Button>
        </div>
      )}
    </div>
  );
}
