/** The no-more block under a paged list: both the empty-list text and the end-of-list text. */
import { NoDataPicture } from './pictures';
import './ui.css';

export const NO_MORE_TEXT = '抱歉，没有更多数据了……';

export function NoMore({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <div className="no-more" data-testid="nomore">
      <NoDataPicture />
      <div className="no-more__text">{NO_MORE_TEXT}</div>
    </div>
  );
}
