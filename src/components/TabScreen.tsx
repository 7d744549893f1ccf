import { useNavigation } from '@react-navigation/native';
import React, { createContext, type ReactNode, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type AdScreen, adUnitFor } from './adUnits';
import { BannerAdSlot } from './BannerAdSlot';
import { ConnectionBar } from './ConnectionBar';
import { GradientBackground } from './GradientBackground';
import { ScreenHeader } from './ScreenHeader';

/**
 * Whose banner unit the slot at the bottom of the route's frame asks for;
 * without one, no banner. The app's route table gives it to each route.
 */
export const RouteBanner = createContext<AdScreen | undefined>(undefined);

export interface TabScreenProps {
  title: string;
  /** What lies between the header and the banner. */
  children?: ReactNode;
  /** Dialogs and full-screen forms the screen opens over itself. */
  overlays?: ReactNode;
}

/**
 * The frame of a tab or drawer screen: the gradient, the header with the
 * drawer button, the content, and the route's banner at the bottom. Once an
 * ad fails the banner stays away for the life of the screen.
 */
export function TabScreen({ title, children, overlays }: TabScreenProps) {
  const navigation = useNavigation();
  const adScreen = useContext(RouteBanner);
  const [adsVisible, setAdsVisible] = useState(true);
  return (
    <GradientBackground>
      <ScreenHeader title={title} navigation={navigation} />
      <ConnectionBar />
      <View role="main" style={styles.main}>
        {children}
      </View>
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

const styles = StyleSheet.create({
  main: { flex: 1 },
});
