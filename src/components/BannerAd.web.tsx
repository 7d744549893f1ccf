import { useEffect } from 'react';

import type { BannerAdProps } from './BannerAd.types';

/**
 * A browser has no ad network: the banner reports at once that no ad could be
 * loaded, so the slot removes itself as it does for any failed ad.
 */
export function BannerAd({ onFailed }: BannerAdProps) {
  useEffect(() => {
    onFailed();
    // Reported once per banner, as a failed request is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export type { BannerAdProps };
