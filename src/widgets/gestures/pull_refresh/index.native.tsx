import { RefreshControl } from 'react-native';

import type { PullToRefresh as PullToRefreshType, PullToRefreshProps } from './types';

/**
 * The system's own pull-down. It never shows itself refreshing: the load that follows puts the
 * screen's busy indicator in place of the list.
 */
export const PullToRefresh = function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl refreshing={false} {...props} />;
} satisfies PullToRefreshType;
