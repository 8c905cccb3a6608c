/**
 * The no-more block under a paged list: both the empty-list text and the end-of-list text. A list
 * whose first page got no reply at all says so instead, with a retry.
 */
import { Button } from 'antd-mobile';
import { useListOffline } from './pagedList';
import { NoDataPicture } from './pictures';
import './ui.css';

export const NO_MORE_TEXT = '抱歉，没有更多数据了……';
export const OFFLINE_TEXT = '网络不给力，请检查网络后重试';

export function NoMore({
  show,
  offline = false,
  onRetry,
}: {
  show: boolean;
  offline?: boolean;
  onRetry?: () => void;
}) {
  // the screen's paged list got no reply for its first page: said here, whoever renders the block
  const listRetry = useListOffline();
  const retry = onRetry ?? listRetry ?? undefined;
  if (offline || listRetry)
    return (
      <div className="no-more" data-testid="offline">
        <NoDataPicture />
        <div className="no-more__text">{OFFLINE_TEXT}</div>
        {retry && (
          <Button className="no-more__retry" size="small" shape="rounded" onClick={retry}>
            重试
          </Button>
        )}
      </div>
    );
  if (!show) return null;
  return (
    <div className="no-more" data-testid="nomore">
      <NoDataPicture />
      <div className="no-more__text">{NO_MORE_TEXT}</div>
    </div>
  );
}
