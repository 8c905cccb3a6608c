/**
 * Stands in for the shared scroll page in screen tests: the pull gesture belongs to the scroll page
 * itself, so a "release" button runs the refresh and marks the body `data-refreshed` when it is done.
 * Use: `vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));`
 */
import type { ReactNode } from 'react';

export function ScrollPage({
  children,
  onRefresh,
}: {
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
}) {
  return (
    <div>
      <button
        type="button"
        onClick={() => void onRefresh?.().then(() => document.body.setAttribute('data-refreshed', '1'))}
      >
        release
      </button>
      {children}
    </div>
  );
}
