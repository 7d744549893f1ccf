import { screen } from '@testing-library/react-native';
import type React from 'react';
import { Platform } from 'react-native';

import { settings } from '@/core/settings';
import { ContactScreen } from '@/info/ContactScreen';
import { FaqScreen } from '@/info/FaqScreen';
import { PenaltyRateScreen } from '@/info/PenaltyRateScreen';
import { renderTab } from '@/test/renderTab';

import { type RouteId, routeName, routes, routesIn, withBanner } from './routes';

const units = settings.adUnits;

// Distinct identifiers, so that a screen taking another's unit shows up.
beforeAll(() => {
  for (const key of Object.keys(units) as (keyof typeof units)[]) units[key] = `unit-${key}`;
});
afterEach(() => jest.restoreAllMocks());

test('the navigators know the routes by their Thai labels, in the order they are shown', () => {
  // The browser tests, the page's saved first screen and the labels on screen
  // all go by these names.
  expect(routesIn('tab').map(routeName)).toEqual([
    'หน้าหลัก',
    'แผนที่',
    'เบอร์โทรติดต่อ',
    'ถามตอบ',
    'คำถามที่พบบ่อย',
  ]);
  expect(routesIn('drawer').map(routeName)).toEqual(['ขับขี่', 'อัตราค่าปรับ', 'ตั้งค่า']);
});

// The lazily loaded screens are drawn here as they load, told their route's
// banner as the navigators tell them (Jest cannot load the split pieces).
describe.each<[RouteId, React.ComponentType, string, string]>([
  ['contact', ContactScreen, 'unit-contactIos', 'unit-contactAndroid'],
  ['faq', FaqScreen, 'unit-faqIos', 'unit-faqAndroid'],
  ['penaltyRate', PenaltyRateScreen, 'unit-penaltyRate', 'unit-penaltyRate'],
])('the banner of the route %s', (id, Screen, onIos, onAndroid) => {
  it.each([
    ['ios', onIos],
    ['android', onAndroid],
    ['web', onAndroid],
  ])('on %s requests %s', async (os, unit) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    renderTab(routeName(id), withBanner(Screen, routes[id].banner));
    const banner = await screen.findByTestId('admob-banner');
    expect(banner.props.unitId).toBe(unit);
  });
});
