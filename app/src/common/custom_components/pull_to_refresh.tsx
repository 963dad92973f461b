// The second copy of the pull-to-refresh list: no pulling down, pulling up always on, and the
// platform's default text size for its footer.
import React from 'react';
import { PullToRefreshView, type PullCopy, type PullToRefreshProps } from '../components/pull_to_refresh';

export { RefreshController, type LoadAnswer, type PullToRefreshProps } from '../components/pull_to_refresh';

export const secondCopy: PullCopy = {
  pullDown: () => false,
  pullUp: () => true,
  textSize: () => undefined,
};

export function PullToRefresh(props: PullToRefreshProps) {
  return <PullToRefreshView {...props} copy={secondCopy} />;
}
