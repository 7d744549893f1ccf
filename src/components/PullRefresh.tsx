// Phones have a pullable refresh control of their own.
import React from 'react';
import { RefreshControl } from 'react-native';

import type { PullRefreshProps } from './PullRefresh.types';

export function PullRefresh(props: PullRefreshProps) {
  return <RefreshControl {...props} />;
}
