/*
 * Checks which advertising unit each information screen hands to its banner on iOS, Android and
 * web. The units in the shared settings object are overwritten with names made from their own
 * keys, then each screen is rendered under a replaced platform and the banner's `unitId` is read
 * back.
 */
import { screen } from '@testing-library/react-native';
import type React from 'react';
import { Platform } from 'react-native';

import { TextTable } from '../constants';
import { settings } from '../core/settings';
import { ContactScreen } from './ContactScreen';
import { FaqScreen } from './FaqScreen';
import { PenaltyRateScreen } from './PenaltyRateScreen';
import { renderTab } from '../test/renderTab';

/**
 * The same object that the app's settings export, so writing to it changes what the screens read.
 */
const units = settings.adUnits;

// Distinct identifiers, so that a screen taking another's unit shows up.
beforeAll(() => {
  for (const key of Object.keys(units) as (keyof typeof units)[]) units[key] = `unit-${key}`;
});
afterEach(() => jest.restoreAllMocks());

describe.each([
  [TextTable.CONTACT, ContactScreen, 'unit-contactIos', 'unit-contactAndroid'],
  [TextTable.FAQ, FaqScreen, 'unit-faqIos', 'unit-faqAndroid'],
  [TextTable.PENALTY_RATE, PenaltyRateScreen, 'unit-penaltyRate', 'unit-penaltyRate'],
] as [string, React.ComponentType<object>, string, string][])(
  'the banner of %s',
  (title, Screen, onIos, onAndroid) => {
    // Web expects the Android unit. The platform is replaced before the render, so the unit has to
    // be chosen while rendering, not once at import.
    it.each([
      ['ios', onIos],
      ['android', onAndroid],
      ['web', onAndroid],
    ])('on %s requests %s', async (os, unit) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      renderTab(title, Screen);
      const banner = await screen.findByTestId('admob-banner');
      expect(banner.props.unitId).toBe(unit);
    });
  },
);
