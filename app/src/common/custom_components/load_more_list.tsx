// The load-more list: the pull-to-refresh list without pulling down, with pulling up always on and
// the platform's default text size for its footer.
import React from 'react';
import { PullToRefreshView, type PullRules, type PullToRefreshProps } from '../components/pull_to_refresh';

export { RefreshController, type LoadAnswer, type PullToRefreshProps } from '../components/pull_to_refresh';

export const loadMoreOnly: PullRules = {
  pullDown: () => false,
  pullUp: () => true,
  textSize: () => undefined,
};

export function LoadMoreList(props: PullToRefreshProps) {
  return <PullToRefreshView {...props} rules={loadMoreOnly} />;
}

/** The name this folder's list has always been used by. */
export const PullToRefresh = LoadMoreList;
