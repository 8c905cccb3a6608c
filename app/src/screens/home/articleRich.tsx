/**
 * Server rich text (article content, theme descriptions) shown formatted after sanitising: pictures
 * as wide as the screen, tables that scroll sideways, links opened in the web page viewer so that
 * nothing in it ever leaves the app or runs script.
 */
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { sanitizeHtml } from '../../core/richText';
import { useScreen } from '../../core/windows/screen';
import './article.css';

export function RichText({ html, testId }: { html: string; testId?: string }) {
  const s = useScreen();
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  // a table wider than the screen scrolls sideways: the keyboard reaches it to scroll it too
  useEffect(() => {
    for (const t of box.current?.querySelectorAll('table') ?? []) t.tabIndex = 0;
  }, [clean]);
  const onClick = (e: MouseEvent) => {
    const a = (e.target as Element).closest('a');
    if (!a) return;
    e.preventDefault();
    const href = a.getAttribute('href');
    if (href) s.openWin('weblink', { para: a.textContent ?? '', para2: href });
  };
  return (
    <div
      ref={box}
      className="rich-content"
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
      data-testid={testId}
    />
  );
}
