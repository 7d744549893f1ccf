import DeviceInfo from 'react-native-device-info';

import { getDeviceId, getModel, hasNotch } from './device';

// The id must be a text at once (it is compared with stored authors), not a
// promise of one.
test('the native layer reads the library synchronously', () => {
  jest.mocked(DeviceInfo.getUniqueIdSync).mockReturnValueOnce('a1b2c3');
  jest.mocked(DeviceInfo.hasNotch).mockReturnValueOnce(true);
  jest.mocked(DeviceInfo.getModel).mockReturnValueOnce('Pixel 8');
  expect(getDeviceId()).toBe('a1b2c3');
  expect(hasNotch()).toBe(true);
  expect(getModel()).toBe('Pixel 8');
});
