import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Given as a scroll view's `refreshControl`; the scroll view adds its style and draws itself inside. */
export type PullToRefreshProps = {
  /** Asked once the list has been pulled down far enough and let go. */
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type PullToRefresh = (props: PullToRefreshProps) => ReactNode;
