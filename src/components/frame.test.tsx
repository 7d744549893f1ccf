import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import DeviceInfo from 'react-native-device-info';

import { renderTab } from '@/test/renderTab';

import { type AdScreen, pickAdUnit } from './adUnits';
import { BannerAd as WebBannerAd } from './BannerAd.web';
import { BannerAdSlot } from './BannerAdSlot';
import { getContainerStyles } from './containerStyles';
import { FormPage } from './FormPage';
import { HEADER_CONTAINER } from './headerRules';
import { ModalHeader } from './ModalHeader';
import { ScreenHeader } from './ScreenHeader';
import { RouteBanner, TabScreen } from './TabScreen';
import { makeBuildSettings } from '../../buildSettings';

describe('headers', () => {
  test('the drawer button sends the toggle action on each press', () => {
    const dispatch = jest.fn();
    render(<ScreenHeader title="Velmora" navigation={{ dispatch }} />);
    expect(screen.getByText('Velmora')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-button'));
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(dispatch.mock.calls).toEqual([
      [DrawerActions.toggleDrawer()],
      [DrawerActions.toggleDrawer()],
    ]);
  });

  test('each ModalHeader label calls its own operation once', () => {
    const closeModal = jest.fn();
    const confirm = jest.fn();
    render(
      <ModalHeader
        leftLabel="ยกเลิก"
        title="เพิ่มรายการ"
        rightLabel="ตกลง"
        closeModal={closeModal}
        confirm={confirm}
      />,
    );
    expect(screen.getByText('เพิ่มรายการ')).toBeTruthy();
    fireEvent.press(screen.getByText('ยกเลิก'));
    expect([closeModal.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByText('ตกลง'));
    expect([closeModal.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
  });

  test.each<[boolean, string, object]>([
    [true, 'Pixel 8', { paddingTop: 40, height: 100 }],
    [true, 'iPhone X', { paddingTop: 20 }],
    [false, 'Pixel 8', { paddingTop: 20 }],
  ])('the container asks the device (notch %p, %p)', (notch, model, expected) => {
    jest.mocked(DeviceInfo.hasNotch).mockReturnValue(notch);
    jest.mocked(DeviceInfo.getModel).mockReturnValue(model);
    expect(getContainerStyles(HEADER_CONTAINER)).toEqual(expected);
    render(
      <ModalHeader
        leftLabel="a"
        title="b"
        rightLabel="c"
        closeModal={jest.fn()}
        confirm={jest.fn()}
      />,
    );
    expect(screen.getByTestId('modal-header')).toHaveStyle(expected);
  });
});

describe('banner slot', () => {
  // A holder as the screens are: it owns the flag and hands over its setter.
  function Holder({ onUpdate }: { onUpdate: (visible: boolean) => void }) {
    const [adsVisible, setAdsVisible] = useState(true);
    return (
      <BannerAdSlot
        unitId="unit-1"
        adsVisible={adsVisible}
        updateVisible={(visible) => {
          onUpdate(visible);
          setAdsVisible(visible);
        }}
      />
    );
  }
  const banner = () => screen.getByTestId('admob-banner');

  test('asks for a standard banner of its unit, non-personalised only', () => {
    render(<Holder onUpdate={jest.fn()} />);
    expect(banner().props).toEqual(
      expect.objectContaining({
        unitId: 'unit-1',
        size: 'BANNER',
        requestOptions: { requestNonPersonalizedAdsOnly: true },
      }),
    );
  });

  test('a loaded ad keeps the flag true; a failed one removes the slot for good', () => {
    const onUpdate = jest.fn();
    render(<Holder onUpdate={onUpdate} />);
    act(() => banner().props.onAdLoaded({ width: 320, height: 50 }));
    expect(onUpdate.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('banner-ad-slot')).toBeTruthy();
    act(() => banner().props.onAdFailedToLoad(new Error('no fill')));
    expect(onUpdate.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByTestId('banner-ad-slot')).toBeNull();
    expect(screen.queryByTestId('admob-banner')).toBeNull();
  });

  test('a hidden slot holds no banner', () => {
    render(<BannerAdSlot unitId="u" adsVisible={false} updateVisible={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('in a browser the banner reports one failure after mount and draws nothing', () => {
    const onLoaded = jest.fn();
    const onFailed = jest.fn();
    const { rerender } = render(<WebBannerAd unitId="u" onLoaded={onLoaded} onFailed={onFailed} />);
    rerender(<WebBannerAd unitId="u" onLoaded={onLoaded} onFailed={onFailed} />);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(screen.toJSON()).toBeNull();
  });
});

describe('tab screen frame', () => {
  function Screen() {
    const [draws, setDraws] = useState(0);
    return (
      <RouteBanner.Provider value="faq">
        <TabScreen title="ชื่อหน้า" overlays={<Text testID="overlay">over</Text>}>
          <Pressable testID="content" onPress={() => setDraws((n) => n + 1)}>
            <Text>{`drawn ${draws}`}</Text>
          </Pressable>
        </TabScreen>
      </RouteBanner.Provider>
    );
  }

  test('header, content, banner and overlays; a failed ad keeps the banner away', async () => {
    renderTab('tab', Screen);
    expect(within(screen.getByTestId('screen-header')).getByText('ชื่อหน้า')).toBeTruthy();
    expect(screen.getByTestId('overlay')).toBeTruthy();
    const banner = await screen.findByTestId('admob-banner');
    act(() => banner.props.onAdLoaded({ width: 320, height: 50 }));
    expect(screen.getByTestId('banner-ad-slot')).toBeTruthy();
    act(() => banner.props.onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByTestId('banner-ad-slot')).toBeNull();
    // the screen drawing again does not bring it back
    fireEvent.press(screen.getByTestId('content'));
    expect(screen.getByText('drawn 1')).toBeTruthy();
    expect(screen.queryByTestId('admob-banner')).toBeNull();
  });

  test('a route without a banner gets no slot', () => {
    renderTab('tab', () => <TabScreen title="ชื่อหน้า" />);
    expect(screen.getByText('ชื่อหน้า')).toBeTruthy();
    expect(screen.queryByTestId('banner-ad-slot')).toBeNull();
    expect(screen.queryByTestId('admob-banner')).toBeNull();
  });
});

describe('form page', () => {
  // The two entrances are the modal layer's two animations; back closes either.
  test.each([
    ['slideUp', { visible: true, animationType: 'slide' }],
    ['fade', { visible: true, animationType: 'fade' }],
  ] as const)('%s: header, content, footer and overlays; back closes', (entrance, layer) => {
    const closeModal = jest.fn();
    const confirm = jest.fn();
    render(
      <FormPage
        visible
        closeModal={closeModal}
        entrance={entrance}
        header={{ title: 'หัวเรื่อง', confirm }}
        footer={<Text>ท้าย</Text>}
        overlays={<Text testID="overlay">over</Text>}
        testID="page"
      >
        <Text>เนื้อหา</Text>
      </FormPage>,
    );
    const page = within(screen.getByTestId('page'));
    for (const text of ['หัวเรื่อง', 'เนื้อหา', 'ท้าย']) expect(page.getByText(text)).toBeTruthy();
    expect(page.getByTestId('overlay')).toBeTruthy();
    fireEvent.press(page.getByText('ตกลง'));
    expect(confirm).toHaveBeenCalledTimes(1);
    fireEvent.press(page.getByText('ยกเลิก'));
    fireEvent(screen.UNSAFE_getByProps(layer), 'requestClose');
    expect(closeModal).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('ad units', () => {
  // Distinct values for all nine, so a unit picked for the wrong screen shows.
  const env = Object.fromEntries(
    [
      'HOME_ANDROID',
      'HOME_IOS',
      'CONTACT_ANDROID',
      'CONTACT_IOS',
      'QUESTION_ANSWER_ANDROID',
      'QUESTION_ANSWER_IOS',
      'FAQ_ANDROID',
      'FAQ_IOS',
      'PENALTY_RATE',
    ].map((name) => [`VELMORA_AD_${name}`, name.toLowerCase()]),
  );
  const units = makeBuildSettings(env).adUnits;

  test.each<[AdScreen, string, string]>([
    ['home', 'ios', 'home_ios'],
    ['home', 'android', 'home_android'],
    ['home', 'web', 'home_android'],
    ['contact', 'ios', 'contact_ios'],
    ['contact', 'android', 'contact_android'],
    ['questionAnswer', 'ios', 'question_answer_ios'],
    ['questionAnswer', 'web', 'question_answer_android'],
    ['faq', 'ios', 'faq_ios'],
    ['faq', 'android', 'faq_android'],
    ['penaltyRate', 'ios', 'penalty_rate'],
    ['penaltyRate', 'android', 'penalty_rate'],
  ])('%s on %s uses %s', (screenName, os, unit) => {
    expect(pickAdUnit(units, screenName, os)).toBe(unit);
  });
});
