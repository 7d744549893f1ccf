import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAd } from './BannerAd';

export interface BannerAdSlotProps {
  unitId: string;
  /** The holder's flag: whether its ads are visible. */
  adsVisible: boolean;
  /** Sets the holder's flag. */
  updateVisible: (visible: boolean) => void;
}

/**
 * The banner at the bottom of a screen. Once an ad fails the holder's flag goes
 * false and the slot holds no banner any more, so it stays away for the life
 * of that screen.
 */
export function BannerAdSlot({ unitId, adsVisible, updateVisible }: BannerAdSlotProps) {
  if (!adsVisible) return null;
  return (
    <View style={styles.slot} testID="banner-ad-slot">
      <BannerAd
        unitId={unitId}
        onLoaded={() => updateVisible(true)}
        onFailed={() => updateVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ slot: { alignItems: 'center' } });
