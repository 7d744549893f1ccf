import { Platform } from 'react-native';

import { type BuildSettings, settings } from '@/core/settings';

/** The screens that carry a banner. */
export type AdScreen = 'home' | 'contact' | 'questionAnswer' | 'faq' | 'penaltyRate';

type AdUnits = BuildSettings['adUnits'];

/**
 * The ad unit of a screen: the iOS identifier on iOS, the Android one on every
 * other platform; the penalty-rate screen has a single identifier.
 */
export function pickAdUnit(units: AdUnits, screen: AdScreen, os: string): string {
  if (screen === 'penaltyRate') return units.penaltyRate;
  const ios = os === 'ios';
  switch (screen) {
    case 'home':
      return ios ? units.homeIos : units.homeAndroid;
    case 'contact':
      return ios ? units.contactIos : units.contactAndroid;
    case 'questionAnswer':
      return ios ? units.questionAnswerIos : units.questionAnswerAndroid;
    case 'faq':
      return ios ? units.faqIos : units.faqAndroid;
  }
}

/** The ad unit of `screen` on the platform the app runs on. */
export const adUnitFor = (screen: AdScreen): string =>
  pickAdUnit(settings.adUnits, screen, Platform.OS);
