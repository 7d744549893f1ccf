import DeviceInfo from 'react-native-device-info';

import type { DeviceLayer } from './device.types';

const layer: DeviceLayer = {
  getDeviceId: () => DeviceInfo.getUniqueIdSync(),
  hasNotch: () => DeviceInfo.hasNotch(),
  getModel: () => DeviceInfo.getModel(),
};

export const { getDeviceId, hasNotch, getModel } = layer;
export type { DeviceLayer };
