/**
 * Announcements: the list (`newsList_body`, pages of ten, loaded once when it opens) and the detail
 * (`newsDetail_body`, `para` = article id) with its content shown formatted and sanitised.
 */
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess, rec, text } from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useScreen } from '../../core/windows/screen';
import { RichText } from './articleRich';
import {
  afterFirstArticles,
  afterNextArticles,
  readArticlePage,
  type ArticleListState,
  type ArticleRow,
} from './article.state';
import { articleInfo, articleListPage, who } from './calls';
import './article.css';

export default function NewsList() {
  const s = useScreen();
  const [w] = useState(who);
  const [rows, setRows] = useState<ArticleRow[]>([]);
  const [noMore, setNoMore] = useState(false);
  const state = useRef<ArticleListState>({ page: 1, end: false, noMore: false });
  // replies are put in in the order their pages were asked for
  const tail = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    s.showload();
    tail.current = articleListPage(s.call, w, 1).then((r) => {
      s.hideload();
      if (s.failureLogin(r)) return;
      const page = readArticlePage(r);
      const out = afterFirstArticles(page);
      state.current = out.state;
      setRows(out.rows === 'replace' && page.kind === 'rows' ? page.rows : []);
      setNoMore(out.state.noMore);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = () => {
    state.current = { ...state.current, page: state.current.page + 1 };
    const overlay = !state.current.end;
    if (overlay) s.showload();
    const reply = articleListPage(s.call, w, state.current.page);
    tail.current = tail.current.then(async () => {
      const r = await reply;
      if (overlay) s.hideload();
      const page = readArticlePage(r);
      const out = afterNextArticles(state.current, page);
      state.current = out.state;
      if (out.append && page.kind === 'rows') setRows((old) => [...old, ...page.rows]);
      setNoMore(out.state.noMore);
    });
  };

  return (
    <ScrollPage className="news-list" onEnd={next} data-testid="newsList.scroll">
      {rows.map((a, i) => (
        <button
          type="button"
          key={`${a.id}.${i}`}
          className="news-row"
          onClick={() => s.openWin('newsDetail_head', { para: a.id })}
        >
          {/* a button holds phrasing content only: spans drawn as blocks */}
          <span className="news-row__title">{a.title}</span>
          <span className="news-row__time">{a.add_time}</span>
        </button>
      ))}
      <NoMore show={noMore} />
    </ScrollPage>
  );
}

interface Article {
  title: string;
  content: string;
  add_time: string;
}

export function NewsDetail() {
  const s = useScreen();
  const [w] = useState(who);
  const [a, setA] = useState<Article | null>(null);

  useEffect(() => {
    s.showload();
    void articleInfo(s.call, w, s.params.para).then((r) => {
      s.hideload();
      if (s.failureLogin(r)) return;
      if (!isSuccess(r)) return;
      const x = rec(info(r).article);
      setA({ title: text(x.title), content: text(x.content), add_time: text(x.add_time) });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!a) return <div className="news-detail" />;
  return (
    <div className="news-detail" data-testid="newsDetail">
      <h1 className="news-detail__title">{a.title}</h1>
      <RichText html={a.content} testId="newsDetail.content" />
      <div className="news-detail__time">发布时间：{a.add_time}</div>
    </div>
  );
}
