import { RefreshControl } from 'react-native';
import { colors } from '../../core/palette';
import type { MakeRefreshControl } from './types';

export type { MakeRefreshControl, PullToRefreshProps } from './types';

/** The platform's own pull-to-refresh. */
export const refreshControl: MakeRefreshControl = ({ refreshing, onRefresh }) => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    colors={[colors.theme_fg]}
    tintColor={colors.theme_fg}
  />
);
