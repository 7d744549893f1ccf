import type { RefreshControlProps } from 'react-native';

/** The pull-to-refresh control handed to a scroll region as its `refreshControl`. */
export type PullRefreshProps = RefreshControlProps;
