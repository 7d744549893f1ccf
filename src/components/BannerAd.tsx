/*
 * Draws one AdMob banner and passes its load events on through the holder's two callbacks; a
 * failure is logged before it is reported.
 */
import React from 'react';
import { BannerAd as AdMobBanner, BannerAdSize } from 'react-native-google-mobile-ads';

import { logger } from '@/core/logger';

import type { BannerAdProps } from './BannerAd.types';

/**
 * Built once at module level, so every render hands over the same object.
 */
const REQUEST_OPTIONS = { requestNonPersonalizedAdsOnly: true };

/** The AdMob banner of the standard size, asking for non-personalised ads only. */
export function BannerAd({ unitId, onLoaded, onFailed }: BannerAdProps) {
  return (
    <AdMobBanner
      unitId={unitId}
      size={BannerAdSize.BANNER}
      requestOptions={REQUEST_OPTIONS}
      onAdLoaded={() => onLoaded()}
      onAdFailedToLoad={(error) => {
        logger.log(`banner ad failed to load: ${error?.message ?? String(error)}`);
        onFailed();
      }}
    />
  );
}

export type { BannerAdProps };
