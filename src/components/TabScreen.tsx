import { useNavigation } from '@react-navigation/native';
import React, { useState, type ReactNode } from 'react';

import { adUnitFor, type AdScreen } from './adUnits';
import { BannerAdSlot } from './BannerAdSlot';
import { ConnectionBar } from './ConnectionBar';
import { GradientBackground } from './GradientBackground';
import { ScreenHeader } from './ScreenHeader';

export interface TabScreenProps {
  title: string;
  /** Whose banner unit the slot at the bottom asks for; without one, no banner. */
  adScreen?: AdScreen;
  /** What lies between the header and the banner. */
  children?: ReactNode;
  /** Dialogs and full-screen forms the screen opens over itself. */
  overlays?: ReactNode;
}

/**
 * The frame of a tab or drawer screen: the gradient, the header with the
 * drawer button, the content, and the banner at the bottom. Once an ad fails
 * the banner stays away for the life of the screen.
 */
export function TabScreen({ title, adScreen, children, overlays }: TabScreenProps) {
  const navigation = useNavigation();
  const [adsVisible, setAdsVisible] = useState(true);
  return (
    <GradientBackground>
      <ScreenHeader title={title} navigation={navigation} />
      <ConnectionBar />
      {children}
      {adScreen ? (
        <BannerAdSlot
          unitId={adUnitFor(adScreen)}
          adsVisible={adsVisible}
          updateVisible={setAdsVisible}
        />
      ) : null}
      {overlays}
    </GradientBackground>
  );
}
