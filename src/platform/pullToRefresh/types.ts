import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  /** The list is being asked for again: the spinner shows. */
  refreshing: boolean;
  /** The customer pulled the list down from its top. */
  onRefresh: () => void;
}

/**
 * The `refreshControl` of a scroll view or list: pulling the list down from
 * its top asks for it again. A scroll view draws it around itself (on the
 * web) or above its content (on the phone).
 */
export type MakeRefreshControl = (props: PullToRefreshProps) => ReactElement<RefreshControlProps>;
